/*
 * Asks for the place the feed needs and takes the answer from the phone's position or from a map.
 * On mount the stored place is looked for, and the local `dialog` flag opens the question when
 * none is found or the read fails. Both answers end in `choose`, which sets LocationStore and then
 * writes to storage. The map sheet's flag and the reason a position could not be had live in
 * PlaceChoiceStore, so other components can reach them too.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { LocationStore, storeLocation, UpdateFlagStore } from '@/backend';
import { getCurrentPosition, requestLocationPermission } from '@/platform/location';
import { colors, textStyles } from '@/ui/theme';
import { AppModal, IconButton, rtlText, Icon } from '@/ui';
import { PlacePicker } from '@/ui/PlacePicker';
import { PlaceChoiceStore } from './placeChoice';

import { restoreStoredPlace } from './restoreStoredPlace';

/**
 * The one way a place is taken, for the phone's position and for each change the map picker
 * reports.
 */
function choose(latitude: number, longitude: number) {
  const place = { latitude, longitude };
  // The store comes first and the write is not awaited, so subscribers see the place at once. A
  // failed write is only logged: the place then holds until the app closes.
  LocationStore.getState().setLocation(place);
  storeLocation(place).catch((e: unknown) => console.error('could not store the location', e));
}

/**
 * Restores the chosen place at once; on a first start asks for one. Neither waits for the version
 * check: only an answer that this build is too old hides the dialog, behind the update message.
 */
export function LocationDialog() {
  const needUpdate = UpdateFlagStore((s) => s.needUpdate);
  // Selecting a boolean instead of the place means that moving the pin on the map, which sets a
  // new object, does not re-render the dialog.
  const hasPlace = LocationStore((s) => !!s.location);
  const [dialog, setDialog] = useState(false);
  const mapSheet = PlaceChoiceStore((s) => s.mapSheet);
  const { setMapSheet, setProblem } = PlaceChoiceStore.getState();
  const { height } = useWindowDimensions();
  // Strict comparison, so an undefined flag does not hide anything.
  const tooOld = needUpdate === true;
  // The place matters to the feed alone: a post opened by its address, or the login over the
  // feed, shows first, and the question waits until the feed is in view.
  const feedInView = useIsFocused();

  // Runs once per mount. `alive` keeps an answer that arrives after unmounting from setting state.
  useEffect(() => {
    let alive = true;
    restoreStoredPlace()
      .then((place) => {
        // The store is looked at again because a place may have been set while storage was being
        // read; the question would then be pointless.
        if (alive && !place && !LocationStore.getState().location) setDialog(true);
      })
      .catch((e: unknown) => {
        // A failed read counts like having no stored place: the user is asked.
        console.error('could not read the stored location', e);
        if (alive) setDialog(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  // The question closes before the permission is requested and does not come back on failure. What
  // remains is the problem in PlaceChoiceStore: 'refused' without permission, 'unreadable' when
  // either call throws.
  const usePhonePosition = async () => {
    setDialog(false);
    try {
      if (!(await requestLocationPermission())) {
        console.log('Permission to access location was denied');
        setProblem('refused');
        return;
      }
      const position = await getCurrentPosition();
      // A success clears the problem left by an earlier attempt.
      setProblem(undefined);
      choose(position.latitude, position.longitude);
    } catch (e) {
      console.log('could not read the current position', e);
      setProblem('unreadable');
    }
  };

  // The two modals have different conditions: the question also needs the feed in view, while the
  // map sheet follows its flag alone, unless the build is too old. In a window 800 high the map
  // sheet is 640 high. Its confirm button only closes it, since `choose` has already kept the
  // place on change; a place set earlier enables the button as well.
  return (
    <>
      <AppModal
        accessibilityLabel="موقعیت مکانی"
        isVisible={dialog && !tooOld && feedInView}
        animationIn="fadeIn"
        animationOut="fadeOut"
        backdropOpacity={0.45}
        style={styles.centre}
      >
        <View style={styles.dialog} testID="location-dialog">
          <View style={styles.iconCircle}>
            <Icon name="location" size={34} color={colors.green} />
          </View>
          <Text style={[rtlText, styles.dialogText]}>
            برای نمایش بهتر پست ها، نیاز به فعال کردن موقعیت مکانی داریم
          </Text>
          <View style={styles.buttonRow}>
            <IconButton
              testID="location-ok"
              label="باشه"
              fullWidth
              onPress={usePhonePosition}
              style={styles.button}
            >
              <Icon name="navigate" size={18} color={colors.white} />
            </IconButton>
          </View>
          <View style={styles.buttonRow}>
            <IconButton
              testID="location-on-map"
              label="انتخاب روی نقشه"
              variant="outlined"
              color={colors.green}
              fullWidth
              style={styles.button}
              onPress={() => {
                // Both flags change in the same press, so the map sheet takes over from the
                // question.
                setMapSheet(true);
                setDialog(false);
              }}
            >
              <Icon name="map-outline" size={18} color={colors.green} />
            </IconButton>
          </View>
        </View>
      </AppModal>
      <AppModal
        accessibilityLabel="انتخاب موقعیت مکانی"
        isVisible={mapSheet && !tooOld}
        style={styles.bottom}
        backdropOpacity={0.45}
      >
        <View style={[styles.sheet, { height: height * 0.8 }]} testID="location-map-sheet">
          <Text style={[rtlText, styles.sheetTitle]}>لطفا موقعیت مکانی خود را انتخاب کنید</Text>
          <View style={styles.picker}>
            <PlacePicker searchBox onChange={choose} />
          </View>
          <View style={styles.buttonRow}>
            <IconButton
              testID="location-map-confirm"
              label="تایید"
              fullWidth
              disabled={!hasPlace}
              onPress={() => setMapSheet(false)}
              style={styles.button}
            >
              <Icon name="checkmark" size={18} color={colors.white} />
            </IconButton>
          </View>
        </View>
      </AppModal>
    </>
  );
}

/**
 * `buttonRow` stretches itself because `dialog` centres its children and would otherwise shrink
 * the buttons. `bottom` drops the modal's margin so that the sheet touches the screen's edges, and
 * `picker` clips the map to its round corners.
 */
const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center' },
  dialog: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 22,
    gap: 14,
    alignItems: 'center',
  },
  iconCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(17, 189, 87, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogText: { ...textStyles.text16, color: colors.primaryDeepDark, textAlign: 'center', lineHeight: 28 },
  buttonRow: { flexDirection: 'row', alignSelf: 'stretch' },
  button: { minHeight: 48 },
  bottom: { margin: 0, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 16,
    gap: 14,
  },
  sheetTitle: { ...textStyles.textBold, color: colors.primaryDark },
  picker: { flex: 1, borderRadius: 14, overflow: 'hidden' },
});
