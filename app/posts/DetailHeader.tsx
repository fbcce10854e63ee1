import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';
import { RippleButton, Icon } from '@/ui';
import { Logo } from './art/Logo';

export const DETAIL_HEADER_HEIGHT = 80;

/** Back button, logo, and a transparent share button that only balances the logo. */
export function DetailHeader({ onBack, onShare }: { onBack(): void; onShare?(): void }) {
  return (
    <View style={styles.row}>
      <RippleButton
        testID="detail-back"
        accessibilityLabel="بازگشت"
        color={colors.white}
        style={styles.button}
        onPress={onBack}
      >
        <Icon name="arrow-forward" size={22} color={colors.primaryDark} />
      </RippleButton>
      <Logo size={26} />
      <RippleButton
        accessibilityLabel="اشتراک"
        style={[styles.button, styles.invisible]}
        onPress={onShare}
        disabled={!onShare}
      >
        <Icon name="share-social-outline" size={22} color={colors.primaryDark} />
      </RippleButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: DETAIL_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  button: {
    width: 42,
    height: 42,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  invisible: { opacity: 0 },
});
