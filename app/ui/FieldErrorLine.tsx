import { StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from './theme';
import { rtlText } from './rtlText';
import { Icon } from './icons';

/** The line under a field for a message that comes from the service rather than the form rules. */
export function FieldErrorLine({ text }: { text: string }) {
  return (
    <View style={styles.row} testID="field-error-line">
      <Icon name="information-circle-outline" size={16} color={colors.error} />
      <Text style={[rtlText, styles.text]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 5, marginVertical: 5, paddingHorizontal: 4 },
  text: { ...textStyles.h5, color: colors.error, flexShrink: 1 },
});
