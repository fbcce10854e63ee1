import { lazyComponent } from '../lazyComponent';
import type { PlacePickerProps } from './PlacePicker';

/**
 * `PlacePicker`, loaded on first use: the map (Leaflet and its styles on the web) is fetched when a
 * picker first opens, not at start.
 */
export const LazyPlacePicker = lazyComponent<PlacePickerProps>(() =>
  import('./PlacePicker').then((m) => m.PlacePicker)
);
