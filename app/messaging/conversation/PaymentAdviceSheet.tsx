/*
 * Shows a bottom sheet with a heading, a fixed list of advice and a button that closes it. The
 * parent owns the open state: show comes in, and closing is reported through setShow, which the
 * button calls with false and the sheet itself also receives.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton, AppText, BottomSheet, Icon, rtlText } from '@/ui';
import { colors, textStyles } from '@/ui/theme';

/**
 * Each line also serves as its React key, so no two may be equal.
 */
const ADVICE = [
  'پیش از دیدن کالا هیچ پولی واریز نکنید؛ نه بیعانه و نه هزینه ارسال.',
  'رمز دوم (رمز پویا)، CVV2 و تاریخ انقضای کارت خود را به هیچ‌کس ندهید.',
  'اطلاعات کارت را فقط در درگاه بانکی وارد کنید، نه در پیوندی که در گفتگو برایتان فرستاده‌اند.',
  'برای دیدن و تحویل کالا در مکانی عمومی و شلوغ قرار بگذارید.',
  'اگر کسی برای پرداخت عجله دارد یا شما را به بیرون از زلوان می‌برد، به او اعتماد نکنید.',
];

/**
 * setShow takes the wanted state, so a boolean useState setter fits directly.
 */
export type PaymentAdviceSheetProps = { show: boolean; setShow: (show: boolean) => void };

/** A few words on paying safely, opened from the caution line under a message. */
export function PaymentAdviceSheet({ show, setShow }: PaymentAdviceSheetProps) {
  // The sheet's label and the visible heading are the same words written twice; change them
  // together.
  return (
    <BottomSheet label="پیش از هر پرداخت" show={show} setShow={setShow} containerStyle={styles.sheet}>
      <View style={styles.heading}>
        <Icon name="shield-checkmark-outline" size={26} color={colors.warning} />
        <AppText variant="text35" color="primaryDark" accessibilityRole="header">
          پیش از هر پرداخت
        </AppText>
      </View>
      <View style={styles.list} testID="payment-advice">
        {ADVICE.map((line) => (
          <View key={line} style={styles.item}>
            <Text style={styles.bullet}>•</Text>
            <Text style={[rtlText, styles.line]}>{line}</Text>
          </View>
        ))}
      </View>
      <ActionButton
        label="متوجه شدم"
        testID="payment-advice-done"
        color={colors.primaryDark}
        onPress={() => setShow(false)}
      />
    </BottomSheet>
  );
}

/**
 * Bullet and text share a line height of 26, which keeps the dot level with the first line; flex
 * makes long advice wrap beside it.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 24 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  list: { gap: 8 },
  item: { flexDirection: 'row', gap: 8 },
  bullet: { ...textStyles.text15, color: colors.warning, lineHeight: 26 },
  line: { ...textStyles.text15, color: colors.primaryDeepDark, lineHeight: 26, flex: 1 },
});
