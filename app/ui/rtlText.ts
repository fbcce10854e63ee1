import type { TextStyle } from 'react-native';

// The forced right-to-left layout already starts every line on the right.
export const rtlText: TextStyle = { writingDirection: 'rtl' };
