import { StyleSheet, Text, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';

import { enNumberToFaStr } from './format';
import { colors, textStyles } from './theme';

export const CODE_LENGTH = 5;
const DIGITS = /[0-9\u06f0-\u06f9]/g;

export type CodeBoxesProps = {
  value: string;
  /** Called with the digits typed so far (Latin or Persian), at most five. */
  onChange: (code: string) => void;
  testID?: string;
  /** Room around the row of boxes. */
  style?: StyleProp<ViewStyle>;
};

/** The five boxes of a verification code, in Persian digits, read left to right (account and profile). */
export function CodeBoxes({ value, onChange, testID, style }: CodeBoxesProps) {
  const { width } = useWindowDimensions();
  const cell = width * 0.14;
  return (
    <CodeField
      testID={testID}
      value={value}
      onChangeText={(text) => onChange((text.match(DIGITS) ?? []).join('').slice(0, CODE_LENGTH))}
      cellCount={CODE_LENGTH}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      autoComplete="one-time-code"
      accessibilityLabel="کد تایید ۵ رقمی"
      autoFocus={false}
      textInputStyle={styles.hiddenInput}
      rootStyle={[styles.row, { height: width * 0.2 }, style]}
      renderCell={({ index, symbol, isFocused }) => (
        <View
          key={index}
          style={[
            styles.cell,
            { width: cell, height: cell },
            isFocused && styles.cellFocused,
            symbol !== '' && styles.cellFilled,
          ]}
        >
          <Text style={styles.cellText}>{symbol ? enNumberToFaStr(symbol) : ''}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { direction: 'ltr', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cell: {
    backgroundColor: colors.greySemiLight,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellFocused: { borderColor: colors.warning },
  cellFilled: { borderColor: colors.grey },
  // The boxes draw the digits; the input under them only takes the typing, unseen.
  hiddenInput: { color: 'transparent' },
  cellText: { ...textStyles.h2, color: colors.primaryDeepDark },
});
