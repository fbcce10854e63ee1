import { StyleSheet, type TextStyle } from 'react-native';

// React Native Web gives texts dir="auto", so a line that begins with a Latin
// character would otherwise be laid out left to right.
export const rtlText: TextStyle = { writingDirection: 'rtl', textAlign: 'right' };

/**
 * Browsers lay out a textarea with dir="auto" paragraph by paragraph from its
 * first letter, whatever its CSS direction says; an explicit dir keeps it right to left.
 */
export const rtlInputProps: object = { dir: 'rtl' };

/** The field draws its own focus border, so the browser's focus ring goes. */
export const inputStyle = StyleSheet.create({
  input: { outlineStyle: 'none' as TextStyle['outlineStyle'] },
}).input;
