/*
 * Checks what the chat screen lets a user do without a connection: the refused send, the closing
 * line of an ended conversation, the send button's disabled state and the height of the input.
 * Each case stores a conversation row first and then mounts the screen through open, which hands
 * back the array collecting outgoing frames. The database is rebuilt before each case, so a row
 * from one case cannot decide the next.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { UnreadCounterStore } from '@/backend';
import type { HomeStackParamList } from '@/navigation';
import type { WebSocketLike } from '@/platform/webSocket';
import { ChatClient } from '../ChatClient';
import { ChatConnection } from '../ChatConnection';
import { deleteChatDatabase, findConversation, setupTables, upsertConversation } from '../localStore';
import { ChatScreen } from './ChatScreen';

// The screen over the real chat client and store; the socket never opens, so the connection stays
// "connecting", as on a phone without network.

const TOPIC = 'grpScreen1';
const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * The cases differ only in disabled: 1 ends the conversation, which swaps the input field for the
 * closing line.
 */
async function storeConversation(disabled: 0 | 1) {
  await upsertConversation(
    {
      id: TOPIC,
      topic: TOPIC,
      me: 0,
      seq: 0,
      updated: '2026-12-24T10:00:00Z',
      noContent: 1,
      postId: 5,
      postTitle: 'دوچرخه',
      postThumbnail: null,
      userTinodeId: 'usrSeller',
      username: 'رضا',
      userId: '7',
      userProfile: null,
      disabled,
    },
    TOPIC
  );
}

/**
 * Returns the live array and not a copy, so frames sent after the mount show up in it too.
 */
async function open() {
  const sent: string[] = [];
  const socket: WebSocketLike = {
    readyState: 0,
    send: (data) => void sent.push(data),
    close: () => {},
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  const client = new ChatClient({
    url: 'ws://chat.invalid/v0/channels',
    // Each call gets the same socket object, so frames sent after a reconnect would land in the
    // same array.
    openSocket: () => socket,
    getToken: async () => 'token',
    fetchChatToken: async () => 'chat-token',
    findConversation,
    upsertConversation,
    unread: { increase: () => {}, set: (n) => UnreadCounterStore.getState().setUnreadMessages(n) },
    serviceUserId: 'usrService',
  });
  client.connect();
  await render(
    <ChatConnection client={client}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="Chat"
            component={ChatScreen}
            initialParams={{ id: TOPIC, post: 0, name: 'رضا', userId: 7 }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </ChatConnection>
  );
  return sent;
}

let toast: jest.SpyInstance;
beforeEach(async () => {
  // No toast host is mounted here, so the call recorded by the spy is the only trace of a warning.
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  // Deleting has to come first; setupTables then creates the tables without any rows.
  await deleteChatDatabase();
  await setupTables();
});
afterEach(() => jest.restoreAllMocks());

it('refuses to send while connecting, keeps the text and sends nothing', async () => {
  await storeConversation(0);
  const sent = await open();
  expect(screen.getByTestId('chat-connecting')).toHaveTextContent(/در حال اتصال/);
  await fireEvent.changeText(screen.getByTestId('chat-input'), 'سلام');
  await fireEvent.press(screen.getByTestId('chat-send'));
  expect(toast).toHaveBeenCalledWith({ type: 'warning', text1: 'اتصال به اینترنت قطع است' });
  expect(screen.getByTestId('chat-input').props.value).toBe('سلام');
  // Changing the text also called session.typing, so the empty array covers the typing note as
  // well as the message.
  expect(sent).toEqual([]);
});

// The closing line is awaited because the stored row is read asynchronously; only after that does
// the missing input prove anything.
it('shows an ended conversation with its closing line and no input field', async () => {
  await storeConversation(1);
  await open();
  expect(await screen.findByText('این گفتگو پایان یافته است')).toBeOnTheScreen();
  expect(screen.queryByTestId('chat-input')).toBeNull();
});

// One character enables the button although the connection is still down: disabled follows the
// trimmed text alone, and the connection is checked on press.
it('keeps the send button disabled while the text is empty', async () => {
  await storeConversation(0);
  await open();
  expect(screen.getByTestId('chat-send').props.accessibilityState?.disabled).toBe(true);
  await fireEvent.changeText(screen.getByTestId('chat-input'), 'x');
  expect(screen.getByTestId('chat-send').props.accessibilityState?.disabled).toBe(false);
});

it('grows the input with its text up to its limit and shrinks it back when emptied', async () => {
  await storeConversation(0);
  await open();
  const height = () => StyleSheet.flatten(screen.getByTestId('chat-input').props.style).height;
  await fireEvent.changeText(screen.getByTestId('chat-input'), 'یک پیام بلند\n'.repeat(8));
  await fireEvent(screen.getByTestId('chat-input'), 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 300, height: 220 } },
  });
  // The reported 220 is over the limit: min(104, max(44, 220)) gives 104.
  expect(height()).toBe(104);
  // The web reports no new size for an emptied field; the screen must not wait for one.
  await fireEvent.changeText(screen.getByTestId('chat-input'), '');
  expect(height()).toBe(44);
});
