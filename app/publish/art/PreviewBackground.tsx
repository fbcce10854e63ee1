/*
 * Fills its parent with a vertical gradient and lays a repeating dot pattern over it, letting
 * touches through.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Pattern, Rect } from 'react-native-svg';

/** The light dotted backdrop behind the preview card. */
export function PreviewBackground() {
  // The pattern is measured in user space, so dots stay 22 units apart whatever the size; the
  // rectangle finds it by its id.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <LinearGradient colors={['#EEF3F7', '#FBFBFC']} style={StyleSheet.absoluteFill} />
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
        <Defs>
          <Pattern id="preview-dots" width={22} height={22} patternUnits="userSpaceOnUse">
            <Circle cx={3} cy={3} r={1.2} fill="rgba(61, 133, 174, 0.14)" />
          </Pattern>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#preview-dots)" />
      </Svg>
    </View>
  );
}
