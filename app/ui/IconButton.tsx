/*
 * Draws a pressable pill with an icon and a label, coloured according to its variant. One colour
 * is worked out first, from the disabled state or the color prop, and then used for the fill in
 * the primary variant, for border and label in the outlined one, and for the label alone in the
 * text one. Where that gives no colour, the variant's own default applies.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, controlDefaults } from './theme';
import { readableColor } from './readableColor';
import { rtlText } from './rtlText';

export type IconButtonProps = {
  /**
   * Also the button's accessibility label, so it should make sense without the icon.
   */
  label: string;
  /**
   * Applied last, so it can override the label colour chosen by the variant.
   */
  labelStyle?: StyleProp<TextStyle>;
  variant?: 'primary' | 'outlined' | 'text';
  color?: string;
  disabled?: boolean;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** The icon, drawn before the label. */
  children?: ReactNode;
  testID?: string;
};

/** A labelled button with an icon before its label; it has no loading state. */
export function IconButton({
  label,
  labelStyle,
  variant = 'primary',
  color,
  disabled,
  fullWidth,
  style,
  onPress,
  children,
  testID,
}: IconButtonProps) {
  // The disabled grey replaces the caller's color, so a disabled button with a red color still
  // looks grey.
  const c = readableColor(disabled ? colors.grey : color);
  let look: ViewStyle;
  let labelColor: string;
  if (variant === 'outlined') {
    look = { backgroundColor: 'transparent', borderColor: c ?? colors.primary };
    labelColor = c ?? colors.primary;
  } else if (variant === 'text') {
    // The border is transparent rather than absent, which keeps the same outer size as the
    // outlined variant.
    look = { backgroundColor: 'transparent', borderColor: 'transparent' };
    labelColor = c ?? colors.primary;
  } else {
    look = { backgroundColor: c ?? readableColor(colors.green), borderColor: 'transparent' };
    // The label is white here because the colour goes into the background.
    labelColor = colors.white;
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      android_ripple={{ borderless: false }}
      style={[styles.base, look, fullWidth && styles.fullWidth, style]}
    >
      {children}
      <Text style={[rtlText, styles.label, { color: labelColor }, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 100,
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  // Full width in a column; in a row it shrinks to share the free room with its siblings.
  fullWidth: { width: '100%', flexShrink: 1 },
  label: { ...controlDefaults.button.labelStyle, fontSize: 16, textAlign: 'center' },
});
