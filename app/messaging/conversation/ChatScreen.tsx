/*
 * Shows one conversation and turns what the user does into calls on its session. The session
 * supplies a view with messages, conversation and loading flags, which listItems turns into rows;
 * the chat context adds the connection state and the topic joined at the moment. Effects form a
 * chain: focus opens the session, the joined topic marks it attached, and only then may a price
 * offer go out. Typed text passes a connection check and a card check on its way to the session.
 * Losing focus clears the joined topic and leaves.
 */
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import Toast from 'react-native-toast-message';

import { getToken } from '@/backend';
import type { HomeStackParamList } from '@/navigation';
import { colors, textStyles } from '@/ui/theme';
import { Icon, rtlInputProps, rtlText } from '@/ui';
import { ReadyState, useChat } from '../ChatConnection';
import { ChatHeader } from './ChatHeader';
import { ChatPostCard } from './ChatPostCard';
import { itemType, listItems, type ListItem } from './messageList';
import { MessageBubble } from './MessageBubble';
import { PaymentAdviceSheet } from './PaymentAdviceSheet';
import { SafetyTip, useSafetyTip } from './SafetyTip';
import { useCardSendCheck } from './useCardSendCheck';
import { useConversationSession } from './useConversationSession';

const background = require('../../../assets/chat-info-background.png');

/** The first message of a price offer; the amount stays exactly as the buyer typed it. */
export function offerText(offer: string): string {
  return `سلام\nمن کالای شما را با قیمت ${offer} تومان خریدارم.`;
}

const SEND_DELAY_MS = 50;
/** Older messages are asked for this close to the oldest end of the list. */
const END_REACHED_OFFSET = 15;
/**
 * Shared by sending and retrying, so both refuse in the same words.
 */
const CUT_OFF = 'اتصال به اینترنت قطع است';
/**
 * Height of the empty field and the floor for the sizes it reports: a content height of 30 still
 * gives 44.
 */
const MIN_INPUT_HEIGHT = 44;
/** The field grows with its text up to this height, then scrolls. */
const MAX_INPUT_HEIGHT = 104;

type Props = NativeStackScreenProps<HomeStackParamList, 'Chat'>;

/** One conversation about a post: the other party, the post, the messages and the input line. */
export function ChatScreen({ route, navigation }: Props) {
  const params = route.params;
  const topic = params.id;
  const chat = useChat();
  const { readyState, subscribedTopic, isTypingList, rerender } = chat;
  const focused = useIsFocused();
  const session = useConversationSession(topic);
  // The session's state lives outside React. getView must return the same object until something
  // changes, or this hook would keep rendering.
  const view = useSyncExternalStore(session.subscribe, session.getView);
  const { width } = useWindowDimensions();
  const [text, setText] = useState('');
  const [inputHeight, setInputHeight] = useState(MIN_INPUT_HEIGHT);
  // A starting value until the first layout. It only feeds the start threshold, which is a
  // fraction of the list height: 15 / 600 = 0.025.
  const [listHeight, setListHeight] = useState(600);
  const list = useRef<FlashListRef<ListItem>>(null);
  // The list reports reaching its oldest end once; a page that leaves it there must ask again.
  const scrollY = useRef(Number.POSITIVE_INFINITY);

  // Opening on every focus; leaving when the screen is removed or covered.
  const { setSubscribedTopic } = chat;
  // The setter is taken out of chat so that the effect depends on that one function. With the
  // whole context value as a dependency, each change of it would leave the topic and open it
  // again.
  useEffect(() => {
    if (!focused) return;
    void session.open();
    return () => {
      // This makes attached false, so after a return the spinner shows and the offer is held back
      // until the topic is set again.
      setSubscribedTopic('');
      session.leave();
    };
  }, [focused, session, setSubscribedTopic]);

  // Another conversation's topic counts as not attached, the same as the empty one.
  const attached = subscribedTopic === topic;
  useEffect(() => {
    session.setAttached(attached);
  }, [attached, session]);

  // The price offer goes out once per navigation here, after the topic has been joined.
  const offer = params.offer_price;
  // Whatever session.offer returns becomes this effect's cleanup; React runs it when a dependency
  // changes or the screen is removed.
  useEffect(() => {
    if (!offer || !attached) return;
    return session.offer(params, offerText(offer));
  }, [attached, offer, params, session]);

  useEffect(() => {
    // Focus is passed as a function, so the session learns it at the moment it asks and not as it
    // was in this render.
    session.readyStateChanged(readyState, () => navigation.isFocused());
  }, [readyState, navigation, session]);

  // Signed out: the old account's messages leave the screen.
  const [seenRerender] = useState(rerender);
  // seenRerender keeps the value from the first render, so nothing happens on mount, only once the
  // context's value differs from it.
  useEffect(() => {
    if (rerender === seenRerender) return;
    void getToken().then((token) => {
      // A token that is still there means the change was not a sign-out, and the messages stay.
      if (!token) session.reset();
    });
  }, [rerender, seenRerender, session]);

  // The session can be reconnecting while the socket state is no longer CONNECTING, so either one
  // counts. The result blocks sending and retrying and is shown in the header.
  const cutOff = readyState === ReadyState.CONNECTING || view.reconnecting;

  // The ref is null while the spinner stands in place of the list; the scroll is then skipped.
  const scrollToNewest = () => list.current?.scrollToEnd({ animated: true });

  const onChangeText = (next: string) => {
    setText(next);
    if (next === '') setInputHeight(MIN_INPUT_HEIGHT);
    // Runs on each change, clearing by hand included; sendNow ends the typing state with
    // endTyping.
    session.typing();
  };

  const cardCheck = useCardSendCheck();
  const [advice, setAdvice] = useState(false);
  // Kept stable because renderItem depends on it; a new function for each render would render the
  // bubbles again.
  const openAdvice = useCallback(() => setAdvice(true), []);

  const sendNow = (sent: string) => {
    // The connection may have gone while the user was asked about a card number.
    if (cutOff) {
      Toast.show({ type: 'warning', text1: CUT_OFF });
      return;
    }
    setText('');
    // An emptied field reports no new size on the web: it would keep its tallest height.
    setInputHeight(MIN_INPUT_HEIGHT);
    // The field is cleared at once and the rest follows 50 ms later, in this order: typing ends,
    // the list scrolls, the message goes to the session.
    setTimeout(() => {
      session.endTyping();
      scrollToNewest();
      session.send(sent);
    }, SEND_DELAY_MS);
  };

  const onSend = () => {
    // Trimming only decides whether there is anything to send; the text itself goes on with its
    // spaces and line breaks.
    if (text.trim() === '') return;
    if (cutOff) {
      Toast.show({ type: 'warning', text1: CUT_OFF });
      return;
    }
    // The check may wait for the user's answer, so the text is fixed here: what was checked is
    // what gets sent.
    const typed = text;
    cardCheck.check(typed, () => sendNow(typed));
  };

  // Stays the same function until cutOff or the session changes, which lets the memoized bubbles
  // skip rendering while the user types.
  const onRetry = useCallback(
    (key: string) => {
      if (cutOff) {
        Toast.show({ type: 'warning', text1: CUT_OFF });
        return;
      }
      scrollToNewest();
      session.resend(key);
    },
    [cutOff, session]
  );

  // Typing renders the screen on each key; the memo keeps the rows from being rebuilt unless the
  // messages, hasMore or the width change.
  const items = useMemo(
    () => listItems(view.messages, view.hasMore, width),
    [view.messages, view.hasMore, width]
  );
  // scrollY starts at infinity, so this cannot ask for older messages before the first scroll
  // event has been recorded.
  useEffect(() => {
    if (scrollY.current <= END_REACHED_OFFSET) void session.loadOlder();
  }, [items.length, session]);

  // The sequence number up to which messages count as read: at 12, messages 11 and 12 are marked
  // and 13 is not. Without a conversation renderItem marks none.
  const read = view.conv?.user.read ?? 0;
  // The spinner replaces the list during a fetch with nothing to show yet, during the initial
  // load, and until the topic is joined. A fetch alone does not hide messages that are already
  // there.
  const waiting = (view.fetching && view.messages.length === 0) || view.initialLoading || !attached;
  // The last argument leaves out the user's own messages that are still waiting: a conversation
  // holding nothing else counts as one without messages.
  const tip = useSafetyTip(
    params.post,
    !waiting,
    view.messages.some((m) => !(m.isFromMe && m.waiting))
  );
  const typing = !!view.conv && isTypingList.includes(topic) && readyState !== ReadyState.CONNECTING;

  const renderItem = useCallback(
    ({ item }: { item: ListItem }) => {
      // The spacer holds room among the rows at a given height, with or without a spinner in it;
      // its height comes from listItems.
      if (item.type === 'spacer') {
        return (
          <View style={{ height: item.height }} testID="older-spacer">
            {item.spinner ? (
              <ActivityIndicator
                accessibilityLabel="در حال بارگذاری"
                size="large"
                color={colors.green}
                style={styles.olderSpinner}
              />
            ) : null}
          </View>
        );
      }
      return (
        <MessageBubble
          message={item.message}
          dayLabel={item.dayLabel}
          warning={item.warning}
          onWarning={openAdvice}
          read={!!view.conv && item.message.seq <= read}
          onRetry={onRetry}
        />
      );
    },
    [onRetry, openAdvice, read, view.conv]
  );

  return (
    <View style={styles.screen} testID="chat-screen">
      <ChatHeader
        name={params.name}
        profile={params.profile}
        userId={params.userId}
        typing={typing}
        connecting={cutOff}
        onBack={() => navigation.goBack()}
      />
      <View style={styles.body}>
        <Image
          source={background}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          // Decoration only.
          accessibilityLabel=""
        />
        <ChatPostCard postId={params.post} />
        {tip.show ? <SafetyTip onDismiss={tip.dismiss} /> : null}
        <View style={styles.listArea} onLayout={(e) => setListHeight(e.nativeEvent.layout.height)}>
          {waiting ? (
            <View style={styles.center} testID="chat-waiting">
              <ActivityIndicator accessibilityLabel="در حال بارگذاری" size="large" color={colors.green} />
            </View>
          ) : (
            <FlashList
              ref={list}
              testID="chat-messages"
              data={items}
              keyExtractor={(item) => item.key}
              getItemType={itemType}
              renderItem={renderItem}
              extraData={read}
              maxItemsInRecyclePool={20}
              onStartReached={() => void session.loadOlder()}
              onStartReachedThreshold={END_REACHED_OFFSET / Math.max(listHeight, 1)}
              onScroll={(event) => {
                // Recorded for the effect above, which needs the position after the rows have
                // changed, outside any scroll event.
                scrollY.current = event.nativeEvent.contentOffset.y;
                // One arrival at the oldest end can call loadOlder from here, from onStartReached
                // and from the effect, so it has to tolerate repeated calls.
                if (scrollY.current <= END_REACHED_OFFSET) void session.loadOlder();
              }}
              scrollEventThrottle={100}
              maintainVisibleContentPosition={{
                startRenderingFromBottom: true,
                autoscrollToBottomThreshold: 0.2,
              }}
              keyboardShouldPersistTaps="handled"
            />
          )}
        </View>
      </View>
      <View style={styles.inputLine}>
        {view.conv?.disabled ? (
          <Text style={[rtlText, styles.ended]} testID="conversation-ended">
            این گفتگو پایان یافته است
          </Text>
        ) : (
          <>
            <TextInput
              {...rtlInputProps}
              testID="chat-input"
              style={[rtlText, styles.input, { height: inputHeight }]}
              onContentSizeChange={(e) =>
                setInputHeight(
                  Math.min(MAX_INPUT_HEIGHT, Math.max(MIN_INPUT_HEIGHT, e.nativeEvent.contentSize.height))
                )
              }
              value={text}
              onChangeText={onChangeText}
              placeholder="اینجا بنویسید ..."
              placeholderTextColor={colors.grey}
              multiline
            />
            <Pressable
              onPress={onSend}
              disabled={text.trim() === ''}
              accessibilityRole="button"
              accessibilityLabel="ارسال"
              testID="chat-send"
              style={styles.send}
            >
              <Icon
                name="send"
                size={24}
                color={text.trim() === '' ? colors.disabled : colors.primary}
                style={styles.sendIcon}
              />
            </Pressable>
          </>
        )}
      </View>
      <PaymentAdviceSheet show={advice} setShow={setAdvice} />
      {cardCheck.dialog}
    </View>
  );
}

/**
 * The input line aligns its children to the bottom, so the send button stays beside the last line
 * while the field grows from 44 to 104.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, overflow: 'hidden' },
  listArea: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  olderSpinner: { marginTop: 40 },
  inputLine: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.greySemiLight,
  },
  input: {
    flex: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: colors.greyLight,
    fontFamily: 'anjoman',
    fontSize: 15,
    textAlign: 'right',
    color: colors.primaryDeepDark,
  },
  send: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  // The paper plane points right; in a right-to-left line it must point the other way.
  sendIcon: { transform: [{ scaleX: -1 }] },
  ended: {
    ...textStyles.text35,
    color: colors.greyDark,
    textAlign: 'center',
    alignSelf: 'center',
    paddingVertical: 10,
  },
});
