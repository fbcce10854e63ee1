/*
 * Draws a pressable label in one of three looks and lays a spinner over it while work is running.
 * The base colour is settled first, from the disabled state and the colour prop, and each look
 * derives its background, border, label and spinner colours from it. Loading and disabled then
 * merge into one flag that blocks presses and is reported to screen readers. Caller styles come
 * after the built-in ones and so win, except that a loading label is made transparent last of all.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, controlDefaults } from './theme';
import { readableColor } from './readableColor';
import { rtlText } from './rtlText';

export type ActionButtonProps = {
  label: string;
  /** None means filled. */
  variant?: 'outlined' | 'text';
  /**
   * Fills the background of the filled look; in the other two looks it colours the label instead.
   * Ignored while disabled.
   */
  color?: string;
  fullWidth?: boolean;
  disabled?: boolean;
  /** Shows a spinner and blocks presses. */
  loading?: boolean;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** Drawn after the label (an icon). */
  children?: ReactNode;
  onPress?: () => void;
  android_ripple?: PressableAndroidRippleConfig;
  testID?: string;
};

/**
 * Used for the text look only, and only when the caller passes no android_ripple.
 */
const textRipple: PressableAndroidRippleConfig = {
  color: 'rgba(255, 255, 255, 0.7)',
  radius: 1000,
  borderless: false,
};

/** The labelled button of every main action. */
export function ActionButton({
  label,
  variant,
  color,
  fullWidth,
  disabled,
  loading,
  labelStyle,
  style,
  children,
  onPress,
  android_ripple,
  testID,
}: ActionButtonProps) {
  // Grey wins over a given colour. A nullish result leaves each look to its own default: primary
  // for outlined and text, green for filled.
  const c = readableColor(disabled ? colors.grey : color);
  // labelStyle may be a nested array, so it is flattened before its colour can be read.
  const ownLabelColor = StyleSheet.flatten(labelStyle)?.color;
  let look: ViewStyle;
  let labelColor: TextStyle['color'];
  let spinnerColor: string;
  if (variant === 'outlined') {
    look = { backgroundColor: 'transparent', borderColor: c ?? colors.primary };
    labelColor = c ?? colors.primary;
    // A colour in labelStyle does not reach the spinner here, only the label, through the style
    // order below.
    spinnerColor = c ?? colors.primary;
  } else if (variant === 'text') {
    look = { backgroundColor: 'transparent', borderColor: 'transparent' };
    labelColor = c ?? colors.primary;
    spinnerColor = c ?? colors.primary;
  } else {
    look = { backgroundColor: c ?? readableColor(colors.green), borderColor: 'transparent' };
    labelColor = ownLabelColor ?? colors.white;
    // A style colour can also be a platform colour object, which a string cannot hold; the spinner
    // is then white.
    spinnerColor = typeof ownLabelColor === 'string' ? ownLabelColor : colors.white;
  }
  // Loading blocks presses even when disabled is passed as false, but only disabled turns the
  // colour grey.
  const blocked = !!disabled || !!loading;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: blocked, busy: !!loading }}
      disabled={blocked}
      onPress={blocked ? undefined : onPress}
      android_ripple={android_ripple ?? (variant === 'text' ? textRipple : { borderless: false })}
      style={[styles.base, look, fullWidth && styles.fullWidth, style]}
    >
      <View style={styles.row}>
        <Text style={[rtlText, styles.label, { color: labelColor }, labelStyle, loading && styles.hidden]}>
          {label}
        </Text>
        {children}
      </View>
      {loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator
            accessibilityLabel="در حال بارگذاری"
            testID="action-button-spinner"
            size={25}
            color={spinnerColor}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The base border is 1 wide in every look, transparent where none should show, so changing the
 * look does not change the size. The spinner is positioned absolutely and takes no room in the
 * layout.
 */
const styles = StyleSheet.create({
  base: {
    borderWidth: 1,
    borderRadius: 100,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // Full width in a column; in a row it shrinks to share the free room with its siblings.
  fullWidth: { width: '100%', flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: {
    ...controlDefaults.button.labelStyle,
    fontSize: 17,
    textAlign: 'center',
  },
  hidden: { color: 'transparent' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
