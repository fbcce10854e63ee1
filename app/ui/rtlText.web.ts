import type { TextStyle } from 'react-native';

// React Native Web gives texts dir="auto", so a line that begins with a Latin
// character would otherwise be laid out left to right.
export const rtlText: TextStyle = { writingDirection: 'rtl', textAlign: 'right' };
