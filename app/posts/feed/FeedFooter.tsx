import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MorePostsState } from '@/backend';
import { colors, textStyles } from '@/ui/theme';
import { IconButton, LoadingOrOfflineView, rtlText, Icon } from '@/ui';
import { MORE_FAILED_TEXT, RETRY_LABEL } from './feedTexts';

/** After the last card: the sign of a further page loading, or its retry; then room for the tab bar. */
export const FeedFooter = memo(function FeedFooter({
  more,
  onRetry,
}: {
  more: MorePostsState;
  onRetry: () => void;
}) {
  return (
    <View style={styles.root}>
      {more === 'loading' ? <LoadingOrOfflineView size={40} empty style={styles.slot} /> : null}
      {more === 'failed' ? (
        <View style={[styles.slot, styles.failed]} testID="feed-more-failed">
          <Text style={[rtlText, styles.text]}>{MORE_FAILED_TEXT}</Text>
          <IconButton
            label={RETRY_LABEL}
            variant="outlined"
            color={colors.green}
            onPress={onRetry}
            style={styles.button}
          >
            <Icon name="refresh" size={16} color={colors.green} />
          </IconButton>
        </View>
      ) : null}
      <View style={styles.tabBarClearance} />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { backgroundColor: colors.white },
  // Never squeezed by the list's footer container, whatever height it was laid out with.
  slot: { height: 70, flexShrink: 0 },
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 16,
  },
  text: { ...textStyles.h4, color: colors.greyDark, flexShrink: 1 },
  button: { minHeight: 38 },
  tabBarClearance: { height: 70 },
});
