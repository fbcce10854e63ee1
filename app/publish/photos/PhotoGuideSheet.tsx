/*
 * Shows a bottom sheet with four numbered photo tips and a button that closes it.
 */
import { StyleSheet, Text } from 'react-native';

import { ActionButton, AppText, BottomSheet, enNumberToFaStr, rtlText } from '@/ui';
import { colors, textStyles } from '@/ui/theme';

// Numbered in Persian digits, like every number shown.
const TIPS = enNumberToFaStr(
  [
    '1. اگر عکس را از گالری بارگذاری می‌کنید، عکس‌های مربعی را انتخاب کنید.',
    '2. پس‌زمینه سفید جزئیات وسیله را بهتر نشان می‌دهد و پست‌های زلوان را یکدست نگه می‌دارد.',
    '3. اگر وسیله ایرادی دارد، آن را در عکس‌ها نشان دهید؛ صداقت، خریدار را راضی می‌کند و امتیاز بالاتری برای فروشنده به همراه دارد.',
    '4. عکس‌هایی که در نور کافی گرفته می‌شوند، وسیله را بهتر نشان می‌دهند.',
  ].join('\n')
);

/** How to take photos that sell. */
export function PhotoGuideSheet({ show, setShow }: { show: boolean; setShow: (show: boolean) => void }) {
  // The sheet holds no state of its own: the button merely calls setShow(false), and it closes
  // once the parent passes show as false. BottomSheet gets the same setter, so both ways of
  // closing reach the parent.
  return (
    <BottomSheet label="راهنمای صحیح عکس برداری" show={show} setShow={setShow} containerStyle={styles.sheet}>
      <AppText variant="text35" color="primaryDark">
        راهنمای صحیح عکس برداری
      </AppText>
      <AppText variant="textBold" color="greyDark">
        در نظر گرفتن نکات ذیل، به فروش بهتر وسایل شما کمک می کند.
      </AppText>
      <Text style={[rtlText, styles.tips]}>{TIPS}</Text>
      <ActionButton label="متوجه شدم" color={colors.primaryDark} onPress={() => setShow(false)} />
    </BottomSheet>
  );
}

/**
 * The tips are one string split by line breaks, so the generous lineHeight is what spaces them;
 * there are no separate rows to put a gap between.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 24 },
  tips: { ...textStyles.text15, color: colors.primaryDeepDark, lineHeight: 29 },
});
