/*
 * Metro takes this .web file for web builds and its plain namesake, which draws nothing, for
 * phones, so both must accept the same props. The parent owns the refreshing flag: while it is
 * true the button is disabled and a spinner replaces the icon, so a second press starts nothing.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { colors } from '@/ui/theme';
import { Icon } from '@/ui';

/** The web's stand-in for pull to refresh, whose gesture the browser does not have. */
export function FeedRefreshButton({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  // hitSlop widens the 36-wide circle's press area by 8 on each side.
  return (
    <Pressable
      testID="feed-refresh"
      accessibilityRole="button"
      accessibilityLabel="به‌روزرسانی پست‌ها"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      disabled={refreshing}
      onPress={onRefresh}
      hitSlop={8}
      style={styles.button}
    >
      {refreshing ? (
        <ActivityIndicator
          accessibilityLabel="در حال بارگذاری"
          size={18}
          color={colors.green}
          testID="feed-refresh-spinner"
        />
      ) : (
        <Icon name="refresh" size={20} color={colors.primaryDark} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.greySemiLight,
  },
});
