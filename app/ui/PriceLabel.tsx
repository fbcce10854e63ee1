import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { colors, textStyles } from './theme';
import { enNumberToFaStr, groupDigits } from './format';

export type PriceLabelProps = {
  /** Whole toman. */
  price: number;
  /** Adds the unit word "تومان" as a superscript where the amount's reading ends. */
  hasUnit?: boolean;
  /** Text style of the amount. */
  priceStyle?: StyleProp<TextStyle>;
};

/** An amount of money, grouped in threes and written in Persian digits. */
export function PriceLabel({ price, hasUnit = false, priceStyle }: PriceLabelProps) {
  const amount = <Text style={[styles.amount, priceStyle]}>{enNumberToFaStr(groupDigits(price))}</Text>;
  if (!hasUnit) return amount;
  // A row keeps the unit beside the amount at its reading end (left in right-to-left
  // layout) and raised to the top, without covering the last digits.
  return (
    <View style={styles.row}>
      {amount}
      <Text style={styles.unit}>تومان</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  amount: { ...textStyles.textBold, color: colors.primaryDark, writingDirection: 'rtl' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  unit: { ...textStyles.h4, color: colors.warning },
});
