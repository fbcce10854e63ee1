/*
 * Draws the shared map contract with react-native-maps, passing the region straight through and
 * keeping rotation and tilt off, so centre and span are enough to describe the view.
 */
import RNMapView, { PROVIDER_GOOGLE } from 'react-native-maps';
import type { GestureResponderEvent } from 'react-native';

import type { MapViewProps } from './map';

// Google Maps reads its API key from the Android manifest (app config), never from JS.
export function MapView({
  region,
  onRegionChangeComplete,
  onTouchStart,
  onTouchEnd,
  style,
  testID,
}: MapViewProps) {
  // `touches` lists the fingers still down: lifting one of two leaves length 1 and reports
  // nothing, the last one gives 0. Cancelled touches take the same path.
  const ended = (e: GestureResponderEvent) => {
    if (e.nativeEvent.touches.length === 0) onTouchEnd?.();
  };
  return (
    <RNMapView
      testID={testID}
      provider={PROVIDER_GOOGLE}
      style={style}
      region={region}
      toolbarEnabled={false}
      rotateEnabled={false}
      pitchEnabled={false}
      onRegionChangeComplete={(r) => onRegionChangeComplete(r)}
      onTouchStart={() => onTouchStart?.()}
      onTouchEnd={ended}
      onTouchCancel={ended}
    />
  );
}
