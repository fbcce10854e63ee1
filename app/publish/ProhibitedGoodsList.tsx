/*
 * Renders a line of text with a link in its middle, and a bottom sheet with the forbidden goods
 * that the link opens. The sheet's visibility is this component's own state: the link sets it, and
 * both the closing button and the sheet itself can clear it. The caller decides only the words
 * around the link and their style.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { ActionButton, AppText, BottomSheet, rtlText } from '@/ui';
import { colors, textStyles } from '@/ui/theme';

/**
 * Joined into one string with line breaks, so the whole list is a single text element and each
 * bullet is part of its line.
 */
const RULES = [
  '• مواد مخدر و محرک و هر وسیله‌ای برای ساخت یا مصرف آن‌ها',
  '• داروهای غیرمجاز و داروهایی که به نسخه پزشک نیاز دارند',
  '• سلاح گرم، مواد منفجره و مواد خطرناک یا سمی برای سلامت انسان',
  '• هرگونه تبلیغ یا استفاده از حساب کاربری برای فریب افراد، آسیب جسمی یا جنسی به آن‌ها، یا تخریب اموال عمومی و خصوصی',
  '• توهین به ادیان، نژادها، ملیت‌ها، جنسیت‌ها یا معلولیت‌ها',
  '• قمار، شرط‌بندی و بخت‌آزمایی',
  '• فروش یا انتشار آثار دارای حق نشر (فیلم، موسیقی، نرم‌افزار) بدون رضایت صاحب اثر',
  '• محتوای مستهجن یا مخصوص بزرگسالان (متن، تصویر، فیلم)',
  '• مشاغل کاذب، تن‌فروشی و دیگر مشاغل غیرقانونی',
].join('\n');

export type ProhibitedGoodsListProps = {
  /** The line the link stands in: the texts before and after it. */
  before: string;
  /**
   * No space is added on either side of the link, so the spaces must come with these texts.
   */
  after: string;
  /**
   * Laid over the right-to-left base, so it wins where both set the same property. The link keeps
   * its own bold, coloured style.
   */
  style?: StyleProp<TextStyle>;
};

/** The link to the list of goods and services that may not be offered, in its line, and its sheet. */
export function ProhibitedGoodsList({ before, after, style }: ProhibitedGoodsListProps) {
  const [show, setShow] = useState(false);
  return (
    <>
      <Text style={[rtlText, style]}>
        {before}
        <Text
          accessibilityRole="link"
          testID="prohibited-goods-link"
          onPress={() => setShow(true)}
          style={styles.link}
        >
          لیست کالاهای ممنوعه
        </Text>
        {after}
      </Text>
      <BottomSheet
        label="کالاها و خدمات ممنوعه"
        show={show}
        setShow={setShow}
        disableSwipe
        modalStyle={styles.modal}
        containerStyle={styles.sheet}
      >
        <View style={styles.body}>
          <ScrollView contentContainerStyle={styles.scroll}>
            <AppText variant="text35" color="primaryDark">
              کالاها و خدمات ممنوعه
            </AppText>
            <Text style={[rtlText, styles.lead]}>
              هرگونه استفاده از زلوان برای خرید، فروش یا تشویق به استفاده از کالاها و خدمات زیر ممنوع است و به
              تعلیق یا بسته شدن دائمی حساب کاربری منجر می‌شود. کاربران مجاز نیستند از زلوان برای موارد زیر
              استفاده کنند:
            </Text>
            <Text style={[rtlText, styles.rules]}>{RULES}</Text>
          </ScrollView>
          <LinearGradient
            colors={['rgba(255, 255, 255, 0)', colors.white]}
            style={styles.fade}
            pointerEvents="none"
          />
        </View>
        <ActionButton label="متوجه شدم" color={colors.primaryDark} onPress={() => setShow(false)} />
      </BottomSheet>
    </>
  );
}

/**
 * The body fills the sheet above the button, and the fade lies over its last 50 units without
 * catching touches. The list's 40 units of bottom padding let its last line scroll up nearly clear
 * of the fade.
 */
const styles = StyleSheet.create({
  link: { ...textStyles.textBold, color: colors.primary, textDecorationLine: 'underline' },
  modal: { marginTop: 200 },
  sheet: { flex: 1, paddingTop: 24 },
  body: { flex: 1 },
  scroll: { gap: 12, paddingBottom: 40 },
  lead: { ...textStyles.textBold, color: colors.grey, textAlign: 'justify' },
  rules: { ...textStyles.text15, color: colors.primaryDeepDark, lineHeight: 29, textAlign: 'justify' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 50 },
});
