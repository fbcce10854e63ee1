export { PlacePicker, type PlacePickerProps } from './PlacePicker';
export { PlaceSearchBox, type PlaceSearchBoxProps } from './PlaceSearchBox';
