import { Icon } from '../icons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type DimensionValue } from 'react-native';
import Toast from 'react-native-toast-message';

import { MapView, type MapRegion } from '@/platform/map';
import { getCurrentPosition, requestLocationPermission } from '@/platform/location';
import { colors } from '../theme';
import { Crosshair } from './Crosshair';
import { PlaceSearchBox } from './PlaceSearchBox';
import { CLOSE_SPAN, startRegion, type PlaceInput } from './region';

const PIN_SIZE = 35;

export type PlacePickerProps = {
  /** Receives the map centre each time the map comes to rest, and the device position from the my-location button. */
  onChange(latitude: number, longitude: number): void;
  /** Centre of the start region; read once. */
  defaultPlace?: PlaceInput | null;
  searchBox?: boolean;
  /** The pin's top edge as a percentage of the picker's height, e.g. "41%". */
  markerTopPostion?: string;
  /** True while a finger is on the map. */
  setDisable?(disabled: boolean): void;
};

/** A map under a fixed centre pin; the chosen point is always the map's centre. */
export function PlacePicker({
  onChange,
  defaultPlace,
  searchBox,
  markerTopPostion,
  setDisable,
}: PlacePickerProps) {
  const [region, setRegion] = useState<MapRegion>(() => startRegion(defaultPlace));
  const locating = useRef(false);

  const onRest = (r: MapRegion) => {
    setRegion(r);
    onChange(r.latitude, r.longitude);
  };

  const goToMyLocation = async () => {
    if (locating.current) return;
    locating.current = true;
    try {
      let granted = false;
      try {
        granted = await requestLocationPermission();
      } catch (error) {
        console.log('location permission request failed', error);
      }
      if (!granted) {
        console.log('Permission to access location was denied');
        Toast.show({
          type: 'warning',
          text1: 'دسترسی به موقعیت مکانی داده نشده است',
          text2: 'اجازه را در تنظیمات بدهید یا نقشه را روی محل خود ببرید.',
        });
        return;
      }
      const position = await getCurrentPosition();
      onChange(position.latitude, position.longitude);
      setRegion({ latitude: position.latitude, longitude: position.longitude, ...CLOSE_SPAN });
    } catch (error) {
      console.log('could not read the current position', error);
      Toast.show({ type: 'warning', text1: 'موقعیت مکانی در دسترس نیست؛ مکان‌یاب گوشی را روشن کنید' });
    } finally {
      locating.current = false;
    }
  };

  // Without a caller's position the pin's point sits exactly on the map's centre.
  const pinPlace = markerTopPostion
    ? { top: markerTopPostion as DimensionValue }
    : { top: '50%' as DimensionValue, marginTop: -PIN_SIZE };

  return (
    <View style={styles.root} testID="place-picker">
      <MapView
        testID="place-picker-map"
        style={StyleSheet.absoluteFill}
        region={region}
        onRegionChangeComplete={onRest}
        onTouchStart={() => setDisable?.(true)}
        onTouchEnd={() => setDisable?.(false)}
      />
      <View pointerEvents="none" style={[styles.pin, pinPlace]}>
        <Icon name="location-sharp" size={PIN_SIZE} color={colors.warning} />
      </View>
      {searchBox ? (
        <PlaceSearchBox
          center={region}
          onChoose={(latitude, longitude) => setRegion((r) => ({ ...r, latitude, longitude }))}
        />
      ) : null}
      {/* A row puts the button on the start side under the layout direction of every platform
          (an absolute `start` resolves to the left on the web). */}
      <View pointerEvents="box-none" style={styles.myLocationRow}>
        <Pressable
          testID="my-location-button"
          accessibilityRole="button"
          accessibilityLabel="موقعیت من"
          onPress={goToMyLocation}
          style={styles.myLocation}
        >
          <Crosshair size={30} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pin: {
    position: 'absolute',
    left: '50%',
    marginLeft: -PIN_SIZE / 2,
    width: PIN_SIZE,
    height: PIN_SIZE,
    zIndex: 2,
  },
  myLocationRow: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    paddingHorizontal: 20,
    flexDirection: 'row',
    zIndex: 10,
    elevation: 6,
  },
  myLocation: {
    padding: 4,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.green,
    borderRadius: 5,
    zIndex: 10,
    elevation: 6,
  },
});
