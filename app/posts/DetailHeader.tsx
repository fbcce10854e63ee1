/*
 * Lays out one row of fixed height: a back button that hands its press to `onBack`, the logo, and
 * the actions for `post`, which is passed on even while it is undefined.
 */
import { StyleSheet, View } from 'react-native';

import type { Post } from '@/backend/api/posts';
import { PostDetailActions } from '@/saved';
import { colors } from '@/ui/theme';
import { RippleButton, Icon } from '@/ui';
import { Logo } from './art/Logo';

export const DETAIL_HEADER_HEIGHT = 80;
// Both ends as wide as the share and save buttons, so the logo stays in the middle.
const END_WIDTH = 92;

/** Back button, logo, and the shown post's share and save buttons. */
export function DetailHeader({ onBack, post }: { onBack(): void; post: Post | undefined }) {
  return (
    <View style={styles.row}>
      <View style={styles.end}>
        <RippleButton
          testID="detail-back"
          accessibilityLabel="بازگشت"
          color={colors.white}
          style={styles.button}
          onPress={onBack}
        >
          <Icon name="arrow-forward" size={22} color={colors.primaryDark} />
        </RippleButton>
      </View>
      <Logo size={26} />
      <View style={[styles.end, styles.actions]}>
        <PostDetailActions post={post} />
      </View>
    </View>
  );
}

/**
 * The equal ends are what centre the logo under `space-between`. On a width of 360 the padding
 * leaves 328 and the two ends take 184, so the 144 between them is centred at 16 + 92 + 72 = 180,
 * half the width.
 */
const styles = StyleSheet.create({
  row: {
    height: DETAIL_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  end: { width: END_WIDTH, flexDirection: 'row' },
  actions: { justifyContent: 'flex-end' },
  button: {
    width: 42,
    height: 42,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
