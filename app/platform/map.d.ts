import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Centre and visible span of a map, in degrees. */
export type MapRegion = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

export type MapViewProps = {
  /** The region shown; the map moves when it changes. */
  region: MapRegion;
  /** Called each time the visible region has come to rest after a move (user's or ours). */
  onRegionChangeComplete(region: MapRegion): void;
  /** A finger (or pointer) went down on the map. */
  onTouchStart?(): void;
  /** The last finger left the map. */
  onTouchEnd?(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const MapView: ComponentType<MapViewProps>;
