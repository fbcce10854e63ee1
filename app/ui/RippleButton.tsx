import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

export type RippleButtonProps = {
  variant?: 'primary' | 'outlined';
  /** Background of `primary`; border of `outlined` (default `green`). */
  color?: string;
  /** Corner radius, also the ripple's; default 6 for `outlined`, 35 otherwise. */
  radius?: number;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** Blocks presses and greys the button, as every disabled button. */
  disabled?: boolean;
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
};

/** A touchable surface with a ripple, for round icon buttons. */
export function RippleButton({
  variant = 'primary',
  color,
  radius,
  style,
  onPress,
  disabled,
  children,
  testID,
  accessibilityLabel,
}: RippleButtonProps) {
  const outlined = variant === 'outlined';
  const r = radius ?? (outlined ? 6 : 35);
  const own = StyleSheet.flatten(style) ?? {};
  const shown = disabled ? colors.grey : color;
  const look: ViewStyle = outlined
    ? {
        backgroundColor: own.backgroundColor ?? 'transparent',
        borderWidth: 1,
        borderColor: shown ?? colors.green,
        width: 36,
      }
    : { backgroundColor: shown };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ borderless: false, radius: r }}
      style={[styles.base, { borderRadius: r }, look, style, disabled && !outlined && shownDisabled(own)]}
    >
      {children}
    </Pressable>
  );
}

// A caller's own background (a round chat button's colour) gives way to the disabled grey too.
function shownDisabled(own: ViewStyle): ViewStyle | null {
  return own.backgroundColor !== undefined ? { backgroundColor: colors.grey } : null;
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
