import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, textStyles } from './theme';

export type DividerProps = {
  orientation?: 'horizontal' | 'vertical';
  /** Horizontal only: a word in the middle of the line. */
  text?: string;
  /** Vertical only; default `primaryMiddleLight`. */
  color?: string;
  /** Horizontal only, for the row. */
  style?: StyleProp<ViewStyle>;
};

/** A thin line between items, optionally with a word in its middle. */
export function Divider({ orientation = 'horizontal', text, color, style }: DividerProps) {
  if (orientation === 'vertical') {
    return (
      <View
        testID="divider-vertical"
        style={[styles.vertical, { backgroundColor: color ?? colors.primaryMiddleLight }]}
      />
    );
  }
  return (
    <View style={[styles.row, style]}>
      <View style={styles.line} />
      {text ? <Text style={styles.text}>{text}</Text> : null}
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  line: { flex: 1, height: 1, backgroundColor: colors.primaryLight },
  text: {
    fontFamily: textStyles.text16.fontFamily,
    fontSize: 18,
    color: colors.grey,
    textAlign: 'center',
    marginHorizontal: 15,
  },
  vertical: { width: 1, alignSelf: 'stretch' },
});
