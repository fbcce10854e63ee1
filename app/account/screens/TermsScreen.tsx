/*
 * Shows the terms as static text under a fixed header with a back button. The introduction and the
 * points come from termsText and scroll together; the screen holds no state and loads nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '@/ui/theme';
import { RippleButton, rtlText } from '@/ui';
import type { AuthStackParamList } from '@/navigation';
import { TERMS_INTRODUCTION, TERMS_TEXT } from '../termsText';

type Props = NativeStackScreenProps<AuthStackParamList, 'Terms'>;

/**
 * Back returns to the screen that opened the terms. The arrow points forward, to the right, which
 * is the way back in a right-to-left layout.
 */
export default function TermsScreen({ navigation }: Props) {
  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <RippleButton
          testID="terms-back"
          accessibilityLabel="بازگشت"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Ionicons name="arrow-forward" size={24} color={colors.primaryDeepDark} />
        </RippleButton>
        <Text style={[rtlText, styles.headerLabel]}>قوانین و مقررات</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[rtlText, styles.introduction]}>{TERMS_INTRODUCTION}</Text>
        <Text style={[rtlText, styles.points]}>{TERMS_TEXT}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The header is absolute and takes no space, so the root's top padding must clear it. With the 40
 * high back button it measures 16 + 40 + 5 = 61, which leaves 9 before the content at 70. Raising
 * the header's height or padding means raising that 70 too.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white, padding: 15, paddingTop: 70 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 16,
    paddingBottom: 5,
    backgroundColor: colors.white,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerLabel: { ...textStyles.h3, color: colors.primaryDeepDark },
  content: { gap: 15, paddingBottom: 15 },
  introduction: {
    ...textStyles.textBold,
    fontSize: 14,
    color: colors.greyDark,
    lineHeight: 29,
    textAlign: 'justify',
  },
  points: { ...textStyles.h4, color: colors.primaryDeepDark, lineHeight: 29, textAlign: 'justify' },
});
