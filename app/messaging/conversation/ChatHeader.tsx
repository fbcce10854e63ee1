/*
 * Draws the bar at the top of a conversation: a back button, and a pressable area with avatar and
 * name that opens the other party's profile. A single status line under the name serves both the
 * connection and the typing state, so the two are never shown together. It keeps no state of its
 * own; the parent passes in the flags and the back action.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openProfile } from '@/navigation';
import { colors, textStyles } from '@/ui/theme';
import { Avatar, Icon, RippleButton, rtlText } from '@/ui';
import { DotLoadingItem } from '../DotLoadingItem';

export type ChatHeaderProps = {
  name: string;
  profile?: string;
  userId: number;
  typing: boolean;
  connecting: boolean;
  onBack: () => void;
};

/** Back button and the other party, with what they are doing or how the connection stands. */
export function ChatHeader({ name, profile, userId, typing, connecting, onBack }: ChatHeaderProps) {
  // Connecting wins over typing: with both flags true the line tells of the connection, and the
  // test id below follows the same order. Null leaves out the line together with its dots.
  const status = connecting ? 'در حال اتصال' : typing ? 'در حال نوشتن' : null;
  return (
    <View style={styles.bar}>
      <RippleButton
        onPress={onBack}
        radius={22}
        style={styles.back}
        accessibilityLabel="بازگشت"
        testID="chat-back"
      >
        <Icon name="arrow-forward" size={24} color={colors.primaryDark} />
      </RippleButton>
      <Pressable
        style={styles.party}
        onPress={() => openProfile(userId)}
        accessibilityRole="button"
        testID="chat-party"
      >
        <Avatar size={40} profile={profile} name={name} />
        <View style={styles.names}>
          <Text style={[rtlText, styles.name]} numberOfLines={1}>
            {name}
          </Text>
          {status ? (
            <View style={styles.status} testID={connecting ? 'chat-connecting' : 'chat-typing'}>
              <Text style={[rtlText, styles.statusText]}>{status}</Text>
              <DotLoadingItem />
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The zIndex lifts the bar above the siblings drawn after it, so that its shadow falls over them.
 */
const styles = StyleSheet.create({
  bar: {
    height: 65,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    gap: 6,
    backgroundColor: colors.white,
    zIndex: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  back: { width: 44, height: 44 },
  party: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  names: { flex: 1 },
  name: { ...textStyles.text16, color: colors.primaryDeepDark },
  status: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statusText: { ...textStyles.h5, color: colors.greyDark },
});
