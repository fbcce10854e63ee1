import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText, Icon, RippleButton } from '@/ui';
import { colors } from '@/ui/theme';

export const HEADER_SPACE = 75;

type WizardHeaderProps = { title: string; transparent?: boolean };

/** Back arrow and the page's title, over the top of the page. */
function WizardHeader({ title, transparent }: WizardHeaderProps) {
  const navigation = useNavigation();
  return (
    <View style={[styles.header, transparent ? null : styles.headerWhite]} testID="wizard-header">
      <RippleButton
        accessibilityLabel="بازگشت"
        testID="wizard-back"
        radius={20}
        style={styles.back}
        // On the first page the wizard's stack has nothing to go back to; the enclosing
        // navigation takes the step and leaves the wizard, which keeps its page and state.
        onPress={() => navigation.goBack()}
      >
        <Icon name="arrow-forward" size={26} color={colors.primaryDeepDark} />
      </RippleButton>
      <AppText variant="text35" color="primaryDeepDark" numberOfLines={1} style={styles.title}>
        {title}
      </AppText>
    </View>
  );
}

export type WizardLayoutProps = {
  /** The header's title; without it the page has no header. */
  title?: string;
  headerTransparent?: boolean;
  backgroundColor?: string;
  /** Drawn behind the scroll view, across the whole page. */
  background?: ReactNode;
  /** Applied after the frame's own spacing. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The frame of every wizard page: one scroll view at least a screen high, clear of the header. */
export function WizardLayout({
  title,
  headerTransparent,
  backgroundColor = colors.white,
  background,
  contentStyle,
  children,
}: WizardLayoutProps) {
  return (
    <View style={[styles.page, { backgroundColor }]}>
      {background}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      {title !== undefined ? <WizardHeader title={title} transparent={headerTransparent} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: { flexGrow: 1, padding: 16, paddingTop: HEADER_SPACE },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 60,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  headerWhite: { backgroundColor: colors.white },
  back: { width: 40, height: 40 },
  title: { flex: 1 },
});
