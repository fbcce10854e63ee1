/*
 * Drives the conversation list from server frames to rendered rows, with the chat client and local
 * store real and the socket replaced by an object that records what is sent. Each test first feeds
 * the sign-in and subscription replies, then renders the screen, then pushes further frames and
 * checks the rows. The tables are rebuilt before each test, since the store is shared by all of
 * them.
 */
import { act, render, screen } from '@testing-library/react-native';

import { UnreadCounterStore } from '@/backend';
import type { WebSocketLike } from '@/platform/webSocket';
import { ChatClient } from '../ChatClient';
import { ChatConnection } from '../ChatConnection';
import * as localStore from '../localStore';
import { deleteChatDatabase, setupTables } from '../localStore';
import { ChatListScreen, FIRST_WAIT_MS } from './ChatListScreen';

// The list over the real chat client and the real SQLite store; only the socket is scripted.

const ME = 'usrMe';
/**
 * These notes are Python-style literals, with single quotes, None and False, so JSON.parse would
 * reject them; they travel as plain strings inside the JSON frame.
 */
const owner = `{'id': '${ME}', 'name': 'رضا', 'user_id': 7, 'img': None}`;
const buyer = (name: string) => `{'id': 'usrBuyer', 'name': '${name}', 'user_id': 9, 'img': None}`;
const note = (post: number, name: string) =>
  `{'post': ${post}, 'title': 'پست ${post}', 'image': '', 'post_owner': ${owner}, 'suggester': ${buyer(name)}, 'disable': False}`;

type Sub = { topic: string; seq?: number; read?: number; name: string };

function scriptedSocket() {
  const sent: Record<string, unknown>[] = [];
  const socket: WebSocketLike = {
    readyState: 1,
    send: (data) => void sent.push(JSON.parse(data) as Record<string, unknown>),
    close: () => {},
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  return { socket, sent };
}

/**
 * Replies are fed in protocol order: sign-in first, then the subscription list, and only then is
 * the screen rendered. An empty list is answered with a 204 control frame instead of a meta frame.
 */
async function connect(subs: Sub[]) {
  const { socket, sent } = scriptedSocket();
  const client = new ChatClient({
    url: 'ws://chat.invalid/v0/channels',
    openSocket: () => socket,
    fetchChatToken: async () => 'chat-token',
    store: localStore,
    setUnread: (n) => UnreadCounterStore.getState().setUnreadMessages(n),
    signedInToken: { current: () => 'token', watch: () => () => {} },
    serviceUserId: 'usrService',
  });
  // Delivers one server frame, then waits a real setImmediate turn inside act, so work the handler
  // started can settle and its state updates are flushed before the test goes on.
  const frame = async (body: object) => {
    await act(async () => {
      socket.onmessage?.({ data: JSON.stringify(body) });
      await new Promise((resolve) => setImmediate(resolve));
    });
  };
  // The connection has stored the list by the time the tab is first opened.
  client.connect();
  await frame({ ctrl: { id: '2', code: 200, text: 'ok', params: { user: ME }, ts: '2026-12-24T10:00:00Z' } });
  if (subs.length === 0) {
    await frame({
      ctrl: {
        id: '3_sub',
        code: 204,
        text: 'no content',
        params: { what: 'sub' },
        ts: '2026-12-24T10:00:00Z',
      },
    });
  } else {
    await frame({
      meta: {
        id: '3_sub',
        topic: 'me',
        ts: '2026-12-24T10:00:00Z',
        sub: subs.map((s, i) => ({
          topic: s.topic,
          seq: s.seq,
          read: s.read,
          touched: `2026-12-24T0${i}:00:00Z`,
          public: { note: note(i + 1, s.name) },
        })),
      },
    });
  }
  await render(
    <ChatConnection client={client}>
      <ChatListScreen />
    </ChatConnection>
  );
  return { client, sent, frame };
}

const data = (topic: string, seq: number, content: string) => ({
  data: { topic, seq, ts: '2026-12-24T09:30:00Z', from: 'usrBuyer', content },
});

beforeEach(async () => {
  // setImmediate stays real because the frame helper awaits it; faked, that promise would hang
  // until something advanced the clock. The screen's own timeout does run on the fake clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Dropping the database before creating the tables keeps conversations stored by one test out of
  // the next.
  await deleteChatDatabase();
  await setupTables();
});
afterEach(() => jest.useRealTimers());

it('a user without conversations sees that nothing was found', async () => {
  await connect([]);
  expect(await screen.findByText('پیامی یافت نشد.')).toBeOnTheScreen();
  expect(screen.queryByTestId('chat-list-loading')).toBeNull();
  expect(screen.getByTestId('chat-list-title')).toHaveTextContent('پیام\u200cها');
});

it('waits for a conversation whose last message is behind until it arrives', async () => {
  const { sent, frame } = await connect([{ topic: 'grpA', seq: 12, read: 0, name: 'سارا' }]);
  expect(screen.getByTestId('chat-list-loading')).toBeOnTheScreen();
  // The subscription says seq 12 but no message is stored yet, so the client must have asked for
  // the last one; the spinner stays until it arrives.
  expect(sent).toContainEqual(
    expect.objectContaining({ sub: expect.objectContaining({ id: 'grpA_get_last_message' }) })
  );

  await frame(data('grpA', 12, 'سلام\nخوبی؟'));
  expect(await screen.findByText('سلام خوبی؟')).toBeOnTheScreen();
  expect(screen.queryByTestId('chat-list-loading')).toBeNull();
  // Twelve unread (seq 12, read 0) shows as "+۹", while the next test's exact nine shows as "۹",
  // so the cap starts above nine.
  expect(screen.getByTestId('conversation-badge')).toHaveTextContent('+۹');
});

it('shows stale rows after 5 seconds when the latest message does not come', async () => {
  await connect([{ topic: 'grpB', seq: 9, read: 0, name: 'سارا' }]);
  expect(screen.getByTestId('chat-list-loading')).toBeOnTheScreen();
  await act(async () => {
    // Moves the fake clock by the screen's exported wait, so the test follows that constant
    // without spending the time. No data frame was sent, hence the row falls back to a count of
    // new messages.
    jest.advanceTimersByTime(FIRST_WAIT_MS);
    await new Promise((resolve) => setImmediate(resolve));
  });
  expect(await screen.findByText('۹ پیام جدید')).toBeOnTheScreen();
  expect(screen.getByTestId('conversation-badge')).toHaveTextContent('۹');
});

it('lists only conversations with a message, and shows typing in place of the last message', async () => {
  // The first subscription has no seq, so it has no message to show and must stay out of the list.
  const { frame } = await connect([
    { topic: 'grpEmpty', name: 'خالی' },
    { topic: 'grpC', seq: 1, read: 1, name: 'سارا' },
  ]);
  await frame(data('grpC', 1, 'کی میای؟'));
  expect(await screen.findByText('کی میای؟')).toBeOnTheScreen();
  expect(screen.queryByText('خالی')).toBeNull();

  // Typing notices come on the "me" topic and name the conversation in src, so the row has to be
  // found by src, not by topic.
  await frame({ info: { topic: 'me', src: 'grpC', from: 'usrBuyer', what: 'kp' } });
  expect(screen.getByText('در حال نوشتن')).toBeOnTheScreen();
  expect(screen.queryByText('کی میای؟')).toBeNull();
});
