/*
 * Shows the stored conversations as a list, with a title and loading dots that follow the
 * connection state. An effect reads the local store when the connection, the rerender signal or
 * the loading flag changes, and asks the chat connection for last messages that are behind. During
 * the first load the rows are held back under a spinner until nothing is behind or the wait runs
 * out; after that each current read is shown as it is. The rows only draw a record, and a press on
 * one opens its chat.
 */
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { openChat } from '@/navigation';
import { colors, textStyles } from '@/ui/theme';
import { Avatar, enNumberToFaStr, nameToColor, rtlText } from '@/ui';
import { ReadyState, useChat } from '../ChatConnection';
import { getConversationsRow, type ConversationRecord } from '../localStore';
import { messageTime } from '../conversation/messageList';
import { DotLoadingItem } from '../DotLoadingItem';
import { MessageIcon } from '../MessageIcon';
import { isStale, listTitle, oneLine, unreadBadge, unreadCount } from './conversationRows';

const ROW_HEIGHT = 73;
/** The first load waits at most this long for conversations whose last message is behind. */
export const FIRST_WAIT_MS = 5000;

/**
 * The chat is opened by `topic`, not by the record's `id`, and the user id, a string in the
 * record, is turned into a number.
 */
function open(conv: ConversationRecord) {
  openChat({
    id: conv.topic,
    post: conv.post.id,
    name: conv.user.name,
    profile: conv.user.profileImage,
    userId: Number(conv.user.userId),
  });
}

/**
 * Memoized on its props, so when the typing list changes, only rows whose own `typing` flag flips
 * draw again.
 */
const ConversationRow = memo(function ConversationRow({
  conv,
  typing,
  last,
  width,
}: {
  conv: ConversationRecord;
  typing: boolean;
  last: boolean;
  width: number;
}) {
  const unread = unreadCount(conv);
  // The badge is capped while the text below is not: 12 unread give '+۹' here, but the full ۱۲ in
  // the second line when no last message is stored.
  const badge = unreadBadge(unread);
  const message = conv.lastMessage;
  let second: React.ReactNode = null;
  // The second line shows the first that applies: typing, the last message, then the unread count.
  // With none of them it stays empty, and its minimum height keeps the row's layout steady.
  if (typing) {
    second = (
      <View style={styles.typing}>
        <Text style={[rtlText, styles.secondText]}>در حال نوشتن</Text>
        <DotLoadingItem />
      </View>
    );
  } else if (message) {
    // `user.read` is the highest seq counted as read: with 7, a last message of seq 7 is marked
    // read and one of seq 8 is not.
    second = (
      <View style={styles.lastRow}>
        <MessageIcon
          dark
          isFromMe={message.isFromMe}
          waiting={message.waiting}
          readMessage={message.seq <= conv.user.read}
        />
        <Text style={[rtlText, styles.secondText, styles.grow]} numberOfLines={1} ellipsizeMode="tail">
          {oneLine(message.content)}
        </Text>
      </View>
    );
  } else if (unread > 0) {
    second = <Text style={[rtlText, styles.secondText]}>{enNumberToFaStr(`${unread} پیام جدید`)}</Text>;
  }
  return (
    <Pressable
      onPress={() => open(conv)}
      style={[styles.row, { width: width * 0.9 }, last && styles.lastBorder]}
      testID={`conversation-${conv.id}`}
      accessibilityRole="button"
    >
      {conv.post.thumbnail ? (
        <Image
          source={{ uri: conv.post.thumbnail }}
          style={styles.thumb}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityLabel=""
        />
      ) : (
        <View style={[styles.thumb, styles.letterThumb, { backgroundColor: nameToColor(conv.user.name) }]}>
          <Text style={styles.letter}>{conv.user.name.charAt(0)}</Text>
        </View>
      )}
      <View style={styles.column}>
        <View style={styles.firstLine}>
          <Avatar size={25} profile={conv.user.profileImage} name={conv.user.name} />
          <Text style={[rtlText, styles.name]} numberOfLines={1}>
            {conv.user.name}
          </Text>
          {badge ? (
            <View style={styles.badge} testID="conversation-badge">
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
          {message ? <Text style={styles.time}>{messageTime(message.ts)}</Text> : null}
        </View>
        <View style={styles.secondLine}>{second}</View>
      </View>
    </Pressable>
  );
});

/** The conversations tab: every conversation with a message, newest activity first. */
export function ChatListScreen() {
  const { readyState, convRerender, getLastMessage, isTypingList } = useChat();
  const { width } = useWindowDimensions();
  const [rows, setRows] = useState<ConversationRecord[]>([]);
  const [initialLoading, setInitialLoading] = useState(true);
  // Numbers the reads, so that a finished read can tell whether a newer one has started. It is a
  // ref because a change must not cause a render.
  const run = useRef(0);
  // One request per conversation and latest seq: a reply that changes nothing must not loop.
  const asked = useRef(new Set<string>());

  // Ends the first load even if some last messages never arrive. The cleanup drops the timer when
  // loading ends earlier or the screen unmounts.
  useEffect(() => {
    if (!initialLoading) return;
    const timer = setTimeout(() => setInitialLoading(false), FIRST_WAIT_MS);
    return () => clearTimeout(timer);
  }, [initialLoading]);

  useEffect(() => {
    // Reads can finish out of order. If run 2 starts while run 1 is pending, run 1 finds the
    // counter at 2 and returns, so older rows can't replace newer ones and no requests are sent
    // from them.
    const mine = ++run.current;
    // A failed read changes no state: the rows shown stay, and a first load is then ended by the
    // timer or a later read.
    getConversationsRow().then(
      (found) => {
        if (mine !== run.current) return;
        const stale = found.filter(isStale);
        for (const conv of stale) {
          // With seq 5 and a stored last message of seq 4, the key ends in `:5` and is asked for
          // once, however often the effect runs. A new message raises seq to 6, which makes a new
          // key and so a new request.
          const key = `${conv.id}:${conv.seq}`;
          if (asked.current.has(key)) continue;
          asked.current.add(key);
          getLastMessage(conv.id, false);
        }
        // While loading, one stale conversation holds back the whole list. When the timer clears
        // `initialLoading`, the effect runs again because the flag is a dependency, and this time
        // shows the rows, stale or not. An empty store has nothing stale, so it ends the wait at
        // once.
        if (stale.length === 0 || !initialLoading) {
          setRows(found);
          // On the first load this triggers one more read; later calls set the value it already
          // has, so there is no loop.
          setInitialLoading(false);
        }
      },
      (error: unknown) => console.log('could not read the conversations', error)
    );
  }, [convRerender, readyState, initialLoading, getLastMessage]);

  // A set makes the lookup per row cheap. The list also gets `isTypingList` as `extraData`, since
  // `rows` stays the same array when only typing changes.
  const typing = new Set(isTypingList);
  const connecting = readyState !== ReadyState.OPEN;

  return (
    <View style={styles.screen} testID="chat-list">
      <View style={styles.header}>
        <Text style={[rtlText, styles.title]} testID="chat-list-title">
          {listTitle(readyState)}
        </Text>
        {connecting ? <DotLoadingItem /> : null}
      </View>
      <View style={styles.body}>
        <View style={[styles.fill, initialLoading && styles.transparent]}>
          {rows.length === 0 && !initialLoading ? (
            <Text style={[rtlText, styles.empty]}>پیامی یافت نشد.</Text>
          ) : (
            <FlashList
              data={rows}
              keyExtractor={(conv) => conv.id}
              extraData={isTypingList}
              decelerationRate="normal"
              contentContainerStyle={styles.listContent}
              renderItem={({ item, index }) => (
                <View style={styles.slot}>
                  <ConversationRow
                    conv={item}
                    typing={typing.has(item.id)}
                    last={index === rows.length - 1}
                    width={width}
                  />
                </View>
              )}
            />
          )}
        </View>
        {initialLoading ? (
          <View style={styles.cover} testID="chat-list-loading">
            <ActivityIndicator accessibilityLabel="در حال بارگذاری" size={50} color={colors.green} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Every row draws its top border and the last one also a bottom border, so neighbours never double
 * a line. `cover` fills only the body, which leaves the header visible during loading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    height: 65,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    gap: 8,
    zIndex: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  title: { ...textStyles.textBold, color: colors.primaryDeepDark },
  body: { flex: 1 },
  fill: { flex: 1 },
  transparent: { opacity: 0 },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { ...textStyles.text35, color: colors.primaryDeepDark, textAlign: 'center', marginTop: 40 },
  listContent: { paddingTop: 8, paddingBottom: 90 },
  slot: { alignItems: 'center' },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderTopWidth: 1,
    borderTopColor: '#3D85AE33',
  },
  lastBorder: { borderBottomWidth: 1, borderBottomColor: '#3D85AE33' },
  thumb: { width: 53, height: 53, borderRadius: 8 },
  letterThumb: { alignItems: 'center', justifyContent: 'center' },
  letter: { ...textStyles.text17, flex: 0, color: colors.white },
  column: { flex: 1, gap: 4 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The theme's blue darkened enough to read at this size.
  name: { ...textStyles.text16, color: '#2F6F94', flexShrink: 1 },
  badge: {
    minWidth: 23,
    height: 23,
    borderRadius: 11.5,
    paddingHorizontal: 4,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontFamily: 'anjoman-bold', fontSize: 12, lineHeight: 18 },
  time: { ...textStyles.h5, color: colors.greyDark, marginStart: 'auto' },
  secondLine: { minHeight: 20, justifyContent: 'center' },
  lastRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  typing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  secondText: { ...textStyles.h4, color: colors.greyDark },
  grow: { flex: 1 },
});
