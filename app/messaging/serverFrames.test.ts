/*
 * Checks the step from raw websocket text to typed frames, and what the chat client then does with
 * them. The first group calls the parser directly and compares its record or its log line. The
 * second runs a client on a fake socket and a real local database: frames go in as JSON, and
 * results are read back from the stored row, the unread count, the snapshot or an attached holder.
 * Storing is asynchronous, so the tests on stored rows poll for the result before they assert.
 */
import type { WebSocketLike } from '@/platform/webSocket';
import { ChatClient } from './ChatClient';
import * as localStore from './localStore';
import { deleteChatDatabase, findConversation, setupTables, upsertConversation } from './localStore';
import { parseServerFrame, type ServerFrame } from './serverFrames';

const TOPIC = 'grpAbCdEfGhIjK';
const ME = 'usrMe';
const SERVICE = 'usrService';

describe('reading server frames', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // The third column is a fragment of the expected log line. For a code sent as text, count()
  // gives undefined for "200", need() throws, and the log says: skipping a chat ctrl frame: no
  // valid "code". Missing content has a check of its own, because contentText() would otherwise
  // turn it into an empty message.
  it.each<[string, unknown, string]>([
    ['text that is not JSON', '{"ctrl": ', 'not JSON'],
    ['a list', '[1, 2]', 'not a record'],
    [
      'a ctrl without an id (a refused note)',
      '{"ctrl":{"topic":"grpX","code":409,"text":"must attach first"}}',
      'without an id',
    ],
    ['a ctrl whose code is text', '{"ctrl":{"id":"1","code":"200"}}', '"code"'],
    [
      'data whose seq is text',
      `{"data":{"topic":"${TOPIC}","seq":"3","ts":"t","from":"u","content":"x"}}`,
      '"seq"',
    ],
    ['data without content', `{"data":{"topic":"${TOPIC}","seq":3,"ts":"t","from":"u"}}`, 'content'],
    ['info without its sender', `{"info":{"topic":"${TOPIC}","what":"kp"}}`, '"from"'],
    ['a frame that is not text', 42, 'not text'],
  ])('skips %s with an English log line', (_, raw, said) => {
    expect(parseServerFrame(raw)).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(said));
  });

  it('ignores kinds the app does not read, without a word', () => {
    // JSON.parse makes __proto__ an own key, so it does reach the reader lookup. Object.hasOwn
    // limits that lookup to the listed kinds; a plain index would find inherited members, and for
    // constructor it would call Object and return the body as if it were a frame.
    expect(parseServerFrame('{"__proto__":{"x":1}}')).toBeNull();
    expect(parseServerFrame('{"constructor":{}}')).toBeNull();
    expect(console.log).not.toHaveBeenCalled();
  });

  // In the list case the second entry has no topic and the third has a read that is text. Both
  // throw inside the catch around each entry, so grpA alone remains.
  it.each<[string, string, ServerFrame]>([
    [
      'the login reply',
      '{"ctrl":{"id":"2","code":200,"text":"ok","params":{"user":"usrA","authlvl":"auth","token":"t"},"ts":"2024-05-01T10:00:00Z"}}',
      {
        kind: 'ctrl',
        id: '2',
        code: 200,
        text: 'ok',
        ts: '2024-05-01T10:00:00Z',
        topic: undefined,
        params: { user: 'usrA', what: undefined, seq: undefined, count: undefined },
      },
    ],
    [
      'rich content, kept as its JSON',
      `{"data":{"topic":"${TOPIC}","seq":3,"ts":"t","from":"u","content":{"txt":"x"}}}`,
      { kind: 'data', topic: TOPIC, seq: 3, ts: 't', from: 'u', content: '{"txt":"x"}' },
    ],
    [
      'a subscription list with one broken entry, the rest kept',
      '{"meta":{"id":"3_sub","topic":"me","sub":[{"topic":"grpA","seq":2,"public":{"note":"n"}},{"seq":1},{"topic":"grpB","read":"x"}]}}',
      {
        kind: 'meta',
        id: '3_sub',
        topic: 'me',
        meSubs: [
          {
            topic: 'grpA',
            seq: 2,
            read: undefined,
            recv: undefined,
            touched: undefined,
            updated: undefined,
            note: 'n',
          },
        ],
      },
    ],
  ])('reads %s', (_, raw, frame) => {
    // toEqual treats an undefined property as absent, but a defined extra one fails, so this also
    // proves that authlvl and token are not carried into params.
    expect(parseServerFrame(raw)).toEqual(frame);
  });
});

describe('dispatching frames', () => {
  const socket: WebSocketLike = {
    readyState: 1,
    send: jest.fn(),
    close: jest.fn(),
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  let client: ChatClient;
  // Calls the client's message handler without the socket. Passing through JSON drops undefined
  // fields, as on the wire.
  const deliver = (frame: object) => client.onMessage({ data: JSON.stringify(frame) });
  // Wraps the real write, so rows do change while calls are counted. The setup stores its row
  // through the unwrapped function, which keeps that write out of the count.
  const writes = jest.fn(upsertConversation);
  const setUnread = jest.fn();
  // Has no bound of its own: a condition that never holds ends in Jest's test timeout.
  async function eventually(check: () => Promise<boolean>) {
    while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    writes.mockClear();
    setUnread.mockClear();
    // Positions only move forward, so a row left by an earlier test would hide a smaller report in
    // the next one.
    await deleteChatDatabase();
    await setupTables();
    await upsertConversation(
      {
        id: TOPIC,
        topic: TOPIC,
        me: 0,
        seq: 4,
        updated: '2024-05-01T10:00:00.000Z',
        noContent: 0,
        postId: 1,
        postTitle: 't',
        postThumbnail: null,
        userTinodeId: 'usrOther',
        username: 'o',
        userId: '2',
        userProfile: null,
        disabled: 0,
      },
      TOPIC
    );
    client = new ChatClient({
      url: 'ws://unused',
      openSocket: () => socket,
      fetchChatToken: async () => 'chat',
      store: { ...localStore, upsertConversation: writes },
      setUnread,
      serviceUserId: SERVICE,
      signedInToken: { current: () => 'token', watch: () => () => {} },
    });
    client.connect();
    // The login reply gives the client its own user id, needed to tell the user's notes from the
    // other party's.
    deliver({ ctrl: { id: '2', code: 200, text: 'ok', params: { user: ME } } });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([['the service account', SERVICE]])('ignores a read note from %s', async (_, from) => {
    deliver({ info: { topic: TOPIC, from, what: 'read', seq: 3 } });
    deliver({ info: { topic: 'me', src: TOPIC, from, what: 'read', seq: 3 } });
    deliver({ info: { topic: 'me', src: TOPIC, from: 'usrOther', what: 'read', seq: 2 } });
    // Had a service note counted, read would be 3, and max(3, 2) would keep it there, so this wait
    // would never end.
    await eventually(async () => (await findConversation(TOPIC))!.user.read === 2);
    // Frames are handled in order: the first two would have written before the third.
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it("takes the user's own read note from another device as the user's read, not the other party's", async () => {
    deliver({ info: { topic: TOPIC, from: ME, what: 'read', seq: 3 } });
    await eventually(async () => (await findConversation(TOPIC))!.me === 3);
    expect((await findConversation(TOPIC))!.user.read).toBe(0);
  });

  it('hands the held topic its frames, parsed, before its own handling, and no other topic', async () => {
    const heard: ServerFrame[] = [];
    const holder = {
      handle: (f: ServerFrame) => heard.push(f),
      connectionLost() {},
      conversationChanged() {},
    };
    client.attach(TOPIC, holder);
    socket.onmessage?.({ data: JSON.stringify({ info: { topic: TOPIC, from: 'usrOther', what: 'kp' } }) });
    // Nobody holds this topic, so the holder must not hear the note, yet the client still lists
    // the topic as typing.
    deliver({ info: { topic: 'grpElsewhere', from: 'usrOther', what: 'kp' } });
    expect(heard).toEqual([
      { kind: 'info', topic: TOPIC, from: 'usrOther', what: 'kp', src: undefined, seq: undefined },
    ]);
    expect(client.getSnapshot().isTypingList).toEqual([TOPIC, 'grpElsewhere']);
    client.detach(holder);
    // After detach the holder hears nothing more, while the client's own handling still takes the
    // topic off the typing list.
    deliver({ info: { topic: TOPIC, from: 'usrOther', what: 'kpv' } });
    expect(heard).toHaveLength(1);
    expect(client.getSnapshot().isTypingList).toEqual(['grpElsewhere']);
  });

  // The count is read from the rows after each frame is stored.
  const countAfter = async (frame: object) => {
    // Taken before the frame is delivered, so that a count set during delivery is not missed.
    const calls = setUnread.mock.calls.length;
    deliver(frame);
    await eventually(async () => setUnread.mock.calls.length > calls);
    return setUnread.mock.calls.at(-1)![0] as number;
  };

  it('takes a read on another device of the user as read here; the count follows the row, never below 0', async () => {
    // The stored seq is 4 and the read moves me from 0 to 3, which leaves 1.
    expect(await countAfter({ pres: { topic: 'me', src: TOPIC, what: 'read', seq: 3 } })).toBe(1);
    // A stale mark changes nothing; one past the topic's last message does not go below 0.
    expect(await countAfter({ pres: { topic: 'me', src: TOPIC, what: 'read', seq: 2 } })).toBe(1);
    expect(await countAfter({ pres: { topic: 'me', src: TOPIC, what: 'read', seq: 9 } })).toBe(0);
  });

  it("counts a presence of a new message by another, not one of the user's own from another session", async () => {
    // Seq goes from 4 to 5 while me stays 0, so 5 are unread. The next presence has no act, which
    // marks it as the user's own: seq and me both become 6, leaving 0.
    expect(
      await countAfter({ pres: { topic: 'me', src: TOPIC, what: 'msg', seq: 5, act: 'usrOther' } })
    ).toBe(5);
    // The user's own message from another session: the user has read everything before it.
    expect(await countAfter({ pres: { topic: 'me', src: TOPIC, what: 'msg', seq: 6 } })).toBe(0);
  });
});
