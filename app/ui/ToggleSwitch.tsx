/*
 * Draws a switch whose knob slides between two fixed offsets. A press updates the local `on` state
 * first and then tells the caller, so the knob moves without waiting for a new `value`; a changed
 * `value` later replaces the local state.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './icons';
import { colors } from './theme';
import { useNativeDriver } from './nativeDriver';

export type ToggleSwitchProps = {
  value: boolean;
  /** Receives the new position after a press or a long press. */
  onChange: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

const TRACK_WIDTH = 60;
const TRACK_HEIGHT = 35;
const KNOB = 30;
/**
 * The gap around the knob: (35 - 30) / 2 = 2.5, which puts on at 2.5 and off at 60 - 30 - 2.5 =
 * 27.5.
 */
const INSET = (TRACK_HEIGHT - KNOB) / 2;
// Right to left: off rests at the right end, on at the left.
const OFF_X = TRACK_WIDTH - KNOB - INSET;
const ON_X = INSET;

/** The app's on/off switch; it follows `value` and flips itself on a press. */
export function ToggleSwitch({ value, onChange, disabled, accessibilityLabel, testID }: ToggleSwitchProps) {
  const [on, setOn] = useState(value);
  const [given, setGiven] = useState(value);
  // Compares with the last `value` received, not with `on`, so a press isn't undone by a rerender
  // that passes the same `value` again.
  if (given !== value) {
    setGiven(value);
    setOn(value);
  }
  // Created once at the resting place of the first `value`, so the knob doesn't slide in on mount.
  const [x] = useState(() => new Animated.Value(value ? ON_X : OFF_X));
  useEffect(() => {
    Animated.timing(x, { toValue: on ? ON_X : OFF_X, duration: 150, useNativeDriver }).start();
  }, [on, x]);

  const flip = () => {
    const next = !on;
    setOn(next);
    onChange(next);
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={on}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={flip}
      onLongPress={flip}
      hitSlop={6}
      style={[styles.track, { backgroundColor: on ? colors.green : colors.disabled }]}
    >
      <Animated.View style={[styles.knob, { transform: [{ translateX: x }] }]}>
        {on ? <Icon name="checkmark" size={20} color={colors.green} /> : <View style={styles.dash} />}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The track's `direction: 'ltr'` keeps the knob's `left: 0` at the left edge, from which the
 * offsets count, in right-to-left layouts too.
 */
const styles = StyleSheet.create({
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, direction: 'ltr' },
  knob: {
    position: 'absolute',
    top: INSET,
    left: 0,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  dash: { width: 12, height: 3, borderRadius: 1.5, backgroundColor: colors.warning },
});
