/*
 * Draws the messages tab's icon and reads the unread count from the store itself, so a new count
 * redraws the icon without the tab navigator passing it down.
 */
import { Icon } from '@/ui';
import { StyleSheet, Text, View } from 'react-native';

import { UnreadCounterStore } from '@/backend';
import { enNumberToFaStr } from '@/ui/format';
import { colors } from '@/ui/theme';

type Props = { color: string; size: number };

/** The messages tab's bubble, with the unread count as a badge at its upper left corner. */
export function ChatTabIcon({ color, size }: Props) {
  const unread = UnreadCounterStore((s) => s.unreadMessages);
  return (
    <View>
      <Icon name="chatbubble-outline" size={size} color={color} />
      {unread > 0 ? (
        <View style={styles.badge} testID="unread-badge">
          <Text style={styles.count}>{enNumberToFaStr(unread)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge is 22 high with radius 11 and at least 22 wide, so one digit sits in a circle and a
 * longer count stretches it sideways.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -6,
    left: -10,
    minWidth: 22,
    height: 22,
    paddingHorizontal: 4,
    borderRadius: 11,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colors.white, fontFamily: 'anjoman-bold', fontSize: 12, lineHeight: 18 },
});
