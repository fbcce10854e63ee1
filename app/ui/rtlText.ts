import type { TextStyle } from 'react-native';

// The forced right-to-left layout already starts every line on the right.
export const rtlText: TextStyle = { writingDirection: 'rtl' };

/** Extra props for text inputs; none needed on Android. */
export const rtlInputProps: object = {};

/** Extra style for text inputs; none needed on Android. */
export const inputStyle: TextStyle = {};
