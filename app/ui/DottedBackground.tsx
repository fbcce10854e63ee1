import { LinearGradient } from 'expo-linear-gradient';
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Pattern, Rect } from 'react-native-svg';

export type DottedBackgroundProps = {
  /** The gradient's upper colour; it fades to near white. */
  top?: string;
  /** How strongly the dots show, 0 to 1. */
  dots?: number;
};

/** A light dotted backdrop that fills its parent (behind the post detail and the publish preview). */
export function DottedBackground({ top = '#F4F5F7', dots = 0.12 }: DottedBackgroundProps) {
  // Each backdrop names its own pattern: two on one web page must not share an id.
  const id = `dots-${useId().replace(/:/g, '')}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <LinearGradient colors={[top, '#FBFBFC']} style={StyleSheet.absoluteFill} />
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
        <Defs>
          <Pattern id={id} width={22} height={22} patternUnits="userSpaceOnUse">
            <Circle cx={3} cy={3} r={1.2} fill={`rgba(61, 133, 174, ${dots})`} />
          </Pattern>
        </Defs>
        <Rect width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
