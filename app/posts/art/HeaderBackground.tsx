/*
 * Fills its parent with a diagonal gradient and three faint discs, and lets touches through to
 * what lies around it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/** The greeting band's picture: a green-to-blue wash with soft rings. */
export function HeaderBackground() {
  // Centres are percentages and radii fixed, so the discs spread with the width but keep their
  // size; the one at 120% shows only its top.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <LinearGradient
        colors={['#11BD57', '#1FA38A', '#3D85AE']}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
        <Circle cx="8%" cy="10%" r={46} fill="rgba(255,255,255,0.08)" />
        <Circle cx="22%" cy="120%" r={60} fill="rgba(255,255,255,0.06)" />
        <Circle cx="92%" cy="95%" r={34} fill="rgba(255,255,255,0.07)" />
      </Svg>
    </View>
  );
}
