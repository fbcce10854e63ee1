export { LazyPlacePicker as PlacePicker } from './LazyPlacePicker';
export type { PlacePickerProps } from './PlacePicker';
export { PlaceSearchBox, type PlaceSearchBoxProps } from './PlaceSearchBox';
