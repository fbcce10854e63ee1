/*
 * Sets the drawn tag and the name in one row, both scaled from `size`, and offers them to screen
 * readers as a single labelled image.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/ui/theme';

/** The word mark: a small tag drawing beside the app's name. */
export function Logo({ size = 26, color = colors.primaryDark }: { size?: number; color?: string }) {
  // `color` reaches the name alone; the tag stays green. A size of 26 gives text of 22.1.
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel="زلوان">
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path
          d="M3 12.2V4.5A1.5 1.5 0 0 1 4.5 3h7.7c.4 0 .8.16 1.06.44l7.3 7.3a1.5 1.5 0 0 1 0 2.12l-7.7 7.7a1.5 1.5 0 0 1-2.12 0l-7.3-7.3A1.5 1.5 0 0 1 3 12.2Z"
          fill={colors.green}
        />
        <Circle cx={8} cy={8} r={1.8} fill={colors.white} />
      </Svg>
      <Text style={[styles.name, { color, fontSize: size * 0.85 }]}>زلوان</Text>
    </View>
  );
}

/**
 * The bold face comes from the font family, so no weight is set.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontFamily: 'anjoman-bold' },
});
