/*
 * Draws two pale shapes at the left and right edges, placed by the window's height and closed to
 * touches.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/theme';

/**
 * Equal to the side of both view boxes, so one drawing unit is one layout unit.
 */
const SIZE = 150;

/** The two soft shapes at the page's edges: the left part low, the right part high. */
export function FinalDecoration() {
  // In a page filling a window 800 high, the left shape's lower edge is about 421 above the bottom
  // and the right shape's upper edge about 364 below the top.
  const { height } = useWindowDimensions();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[styles.left, { bottom: height / 1.9 }]}>
        <Svg width={SIZE} height={SIZE} viewBox="0 0 150 150">
          <Path d="M0 10 C60 0 120 40 110 90 C100 140 40 150 0 140 Z" fill={colors.primaryLight} />
          <Circle cx={40} cy={70} r={14} fill={colors.white} opacity={0.6} />
        </Svg>
      </View>
      <View style={[styles.right, { top: height / 2.2 }]}>
        <Svg width={SIZE} height={SIZE} viewBox="0 0 150 150">
          <Path d="M150 0 C90 10 30 50 45 100 C60 150 120 150 150 140 Z" fill="rgba(17, 189, 87, 0.15)" />
          <Circle cx={110} cy={80} r={10} fill={colors.white} opacity={0.6} />
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  left: { position: 'absolute', left: 0 },
  right: { position: 'absolute', right: 0 },
});
