import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme/theme';

const STEPS = [4, 3, 2];
const PERIOD_MS = 2000;

function dotStyle(value: Animated.Value, p: number) {
  // Whole steps 0..6: swollen and dark at p, half way at its neighbours, plain elsewhere.
  const inputRange = [0, 1, 2, 3, 4, 5, 6];
  const scale = inputRange.map((s) => (s === p ? 1.7 : Math.abs(s - p) === 1 ? 1.15 : 1));
  const colour = inputRange.map((s) =>
    s === p ? '#535454' : Math.abs(s - p) === 1 ? colors.greyDark : colors.disabled
  );
  return {
    transform: [{ scale: value.interpolate({ inputRange, outputRange: scale }) }],
    backgroundColor: value.interpolate({ inputRange, outputRange: colour }),
  };
}

/** Three dots with a swelling, darkening wave running across them every two seconds. */
export function DotLoadingItem() {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let stopped = false;
    const run = () => {
      let starting = true;
      value.setValue(0);
      // Colours cannot run on the native thread, so the whole animation stays in JavaScript.
      Animated.timing(value, {
        toValue: 6,
        duration: PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(({ finished }) => {
        // A run that ended at once had no frames to draw (no animation clock); it is not repeated.
        if (finished && !stopped && !starting) run();
      });
      starting = false;
    };
    run();
    return () => {
      stopped = true;
      value.stopAnimation();
    };
  }, [value]);

  return (
    <View style={styles.row} testID="typing-dots">
      {STEPS.map((p) => (
        <Animated.View key={p} style={[styles.dot, dotStyle(value, p)]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 7, paddingHorizontal: 6, height: 14 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
