/*
 * Draws a grey box with a lighter band sweeping across it for as long as it is mounted. Layout
 * reports the box's width, which starts the effect's loop; the loop runs `progress` from 0 to 1,
 * and that value becomes the gradient's sideways offset.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useNativeDriver } from './nativeDriver';

export type SkeletonProps = {
  /** Default "100%". */
  width?: DimensionValue;
  /** Default "100%". */
  height?: DimensionValue;
  style?: StyleProp<ViewStyle>;
};

const stops = ['#a0a0a0', '#b0b0b0', '#b0b0b0', '#a0a0a0'] as const;

/** A shimmering grey placeholder shown while data loads. */
export function Skeleton({ width = '100%', height = '100%', style }: SkeletonProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Before the first layout the width is 0 and there is no distance to sweep, so no loop starts.
    // A later width change stops the old loop through the cleanup and starts again from 0.
    if (boxWidth <= 0) return;
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1300,
        easing: Easing.linear,
        useNativeDriver,
      })
    );
    loop.start();
    return () => loop.stop();
  }, [boxWidth, progress]);

  // A box 200 wide moves the gradient from -200 to 200, so it is outside the clipped box at both
  // ends and the restart doesn't show.
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-boxWidth, boxWidth],
  });

  return (
    <View
      testID="skeleton"
      style={[styles.box, { width, height }, style]}
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={stops}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#a0a0a0',
    borderColor: '#b0b0b0',
    borderWidth: 1,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
