/*
 * Runs ConversationSession against the real message store and ChatSync, with only the connection
 * replaced by arrays and promises that each test settles by hand. A test fills the store, calls
 * start() for a linked session, opens it, pushes server frames through deliver and then checks the
 * view, the recorded requests or the stored rows. The arrays sent, published and histories are
 * shared by the whole module and begin afresh in start(), so a test calls it before reading them.
 * Time is faked except for the event-loop primitives the database needs, so delays pass through
 * jest.advanceTimersByTime and database work through settle().
 */
import * as localStore from '../localStore';
import {
  addRowInMessageTable,
  deleteChatDatabase,
  getMessagesByTopic,
  setupTables,
  upsertConversation,
  type ConversationValues,
  type MessageRecord,
} from '../localStore';
import type { PublishOutcome } from '../ChatClient';
import type { ServerFrame } from '../serverFrames';
import { ChatSync } from '../sync/chatSync';
import { ConversationSession, type ConversationView } from './conversationSession';

const TOPIC = 'grpConversation1';
const ME = 'usrMe';
const THEM = 'usrThem';
const SERVICE = 'usrService';

/**
 * One second per seq, so order by time equals order by seq. Seconds above 59 roll over: seq 260
 * gives 10:04:20.
 */
const ts = (seq: number) => new Date(Date.UTC(2024, 4, 1, 10, 0, seq)).toISOString();

/**
 * The id is topic plus seq, the same form the session gives its own messages, and the content
 * matches what data(seq) delivers by default.
 */
function stored(seq: number, from = THEM): MessageRecord {
  return {
    id: `${TOPIC}${seq}`,
    ts: ts(seq),
    seq,
    content: `m${seq}`,
    waiting: false,
    sendFrom: from,
    isFromMe: from === ME,
    conversation: TOPIC,
  };
}

const data = (seq: number, from = THEM, content = `m${seq}`): ServerFrame => ({
  kind: 'data',
  topic: TOPIC,
  seq,
  ts: ts(seq),
  from,
  content,
});
/**
 * The id has to equal the session's request id. Code 208 is below 400, so it is params.what 'data'
 * that makes the session end its batch.
 */
const batchEnd = (code = 208): ServerFrame => ({
  kind: 'ctrl',
  id: `${TOPIC}_getmessages`,
  code,
  text: code === 204 ? 'no content' : 'delivered',
  params: { what: 'data' },
});

/**
 * The defaults describe a conversation with no messages and nothing read; values override them. As
 * an upsert it can run again within a test, for example to raise seq as if messages had arrived
 * while offline.
 */
async function storeConversation(values: ConversationValues = {}) {
  await upsertConversation(
    {
      id: TOPIC,
      topic: TOPIC,
      me: 0,
      seq: 0,
      updated: ts(0),
      noContent: 0,
      postId: 5,
      postTitle: 'دوچرخه',
      postThumbnail: null,
      userTinodeId: THEM,
      username: 'Sara',
      userId: '7',
      userProfile: null,
      disabled: 0,
      ...values,
    },
    TOPIC
  );
}

/**
 * Both ends are included: 6 to 20 stores fifteen rows, exactly one page.
 */
async function storeMessages(from: number, to: number) {
  for (let seq = from; seq <= to; seq++) await addRowInMessageTable(stored(seq));
}

// Database work completes on later turns of the event loop, which fake timers leave alone.
const settle = async () => {
  // setImmediate has to stay on the doNotFake list in beforeEach; faked, these promises would
  // never resolve and the test would hang.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

let sent: Record<string, unknown>[];
let unread: number;
/**
 * A publish stays on its way until the test calls settle, which lets other frames arrive before
 * the server's answer.
 */
type Publish = { content: string; expectedSeq: number; settle(outcome: PublishOutcome): void };
let published: Publish[];
let histories: { query: unknown; settle(frames: never[] | null): void }[];
/**
 * Settling only resolves the promise; the session reacts in a later microtask, so await settle()
 * before checking the view.
 */
const accept = (i: number, seq: number) => published[i]!.settle({ ok: true, seq, ts: ts(seq) });

// The connection's part, as the client does it: the session hears a frame first, then the sync
// layer stores it and tells the session that the stored conversation changed.
let deliver: (frame: ServerFrame) => void;

/**
 * Each call builds a new session over whatever the store already holds, so rows meant to be there
 * at opening are stored first. The session is not opened here, because some tests act on it
 * unopened.
 */
function start() {
  sent = [];
  published = [];
  histories = [];
  const session = new ConversationSession({
    topic: TOPIC,
    serviceUserId: SERVICE,
    readStored: getMessagesByTopic,
    removeNotification: () => {},
  });
  const sync = new ChatSync({
    store: localStore,
    setUnread: (n) => (unread = n),
    serviceUserId: SERVICE,
    // Closes the loop: a stored change makes the session read its conversation again through
    // findConv, which is how read marks reach view().conv.
    changed: () => session.conversationChanged(),
  });
  session.link({
    attach: () => {},
    detach: () => {},
    sendJsonMessage: (message) => {
      sent.push(message as Record<string, unknown>);
      return true;
    },
    publishMessage: (_topic, content, expectedSeq) =>
      new Promise((settle) => published.push({ content, expectedSeq, settle })),
    // The test settles a history request with an array for "answered" or null for "cut short". The
    // messages themselves come through deliver, as data frames.
    requestHistory: (_topic, query) => new Promise((settle) => histories.push({ query, settle })),
    findConv: (topic) => sync.findConversation(topic),
    // Does both halves of a read: the real store moves its mark, and the note is recorded so that
    // its timing can be checked.
    markRead: (topic, seq) => {
      void sync.ownRead(topic, seq);
      sent.push({ note: { topic, what: 'read', seq } });
    },
    keepMessages: (messages) => sync.storeMessages(messages),
    myId: ME,
  });
  // The session fills gaps by itself only after a 'meta' frame has marked it as joined. The tests
  // here deliver none, so the history requests they see come from paging a missing range.
  deliver = (frame) => {
    session.handle(frame);
    if (frame.kind === 'data') void sync.message(frame, ME);
    else if (frame.kind === 'info' && frame.what === 'read' && frame.seq !== undefined) {
      if (frame.from === ME) void sync.ownRead(frame.topic, frame.seq);
      else void sync.otherRead(frame.topic, frame.seq, frame.from, ME);
    }
  };
  let view: ConversationView = session.getView();
  // The session replaces its view object on every change, so the newest one is fetched on each
  // notification; a view kept from earlier stays as it was.
  session.subscribe(() => (view = session.getView()));
  return { session, view: () => view };
}

const seqs = (view: ConversationView) => view.messages.map((m) => m.seq);
const subs = () => sent.filter((m) => 'sub' in m).map((m) => (m.sub as { get: unknown }).get);
const gets = () => sent.filter((m) => 'get' in m).map((m) => (m.get as { data: unknown }).data);

beforeEach(async () => {
  // setTimeout is faked, so the 100 ms, 2.5 s and 5 s delays pass only when a test advances them,
  // while promises and database callbacks go on as usual.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  unread = 0;
  // The database outlives a test, so it is dropped and its tables made again before the next one.
  await deleteChatDatabase();
  await setupTables();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('opening', () => {
  it('with nothing stored asks for the newest 15; a short answer means there is nothing older', async () => {
    await storeConversation({ seq: 4 });
    const { session, view } = start();
    await session.open();
    expect(subs()).toEqual([
      { data: { limit: 15 }, sub: { ims: expect.any(String) }, what: 'data sub info read' },
    ]);
    expect(view()).toMatchObject({ fetching: true, hasMore: true, initialLoading: false });

    for (const seq of [4, 3, 2, 1]) deliver(data(seq));
    // While a batch is open its frames wait in a buffer, so the list does not grow message by
    // message.
    expect(view().messages).toEqual([]);
    deliver(batchEnd());
    // No settle() is needed: with no further page to request, the session finishes the batch
    // synchronously. Four messages are fewer than a page of 15, which is what clears hasMore.
    expect(seqs(view())).toEqual([4, 3, 2, 1]);
    expect(view()).toMatchObject({ fetching: false, hasMore: false });

    await session.loadOlder();
    expect(gets()).toEqual([]);
  });

  it('asks for exactly the missing range and puts it in front', async () => {
    await storeConversation({ seq: 23 });
    await storeMessages(6, 20);
    const { session, view } = start();
    await session.open();
    // The newest stored message is 20 and the conversation stands at 23, so the range starts at 20
    // + 1 and holds 23 - 20 = 3.
    expect(subs()[0]).toMatchObject({ data: { since: 21, limit: 3 }, what: 'data sub info read' });
    expect(view()).toMatchObject({ initialLoading: true, fetching: true });
    expect(seqs(view())[0]).toBe(20);

    for (const seq of [23, 22, 21]) deliver(data(seq));
    deliver(batchEnd());
    expect(seqs(view()).slice(0, 4)).toEqual([23, 22, 21, 20]);
    expect(view()).toMatchObject({ initialLoading: false, fetching: false, hasMore: true });
    // The delivered messages are handed to the store twice, by the sync layer and by the session
    // when the batch ends, yet 6 to 23 make 18 rows: one per seq.
    expect((await getMessagesByTopic(TOPIC)).length).toBe(18);
  });

  it.each([
    ['ten stored from the first, nothing missing', 1, 10, false],
    ['fifteen stored above the first', 6, 20, true],
  ])('%s: subscribes without a range', async (_case, from, to, hasMore) => {
    await storeConversation({ seq: to });
    await storeMessages(from, to);
    const { session, view } = start();
    await session.open();
    expect(subs()).toEqual([{ sub: { ims: expect.any(String) }, what: 'sub info read' }]);
    expect(view()).toMatchObject({ fetching: false, initialLoading: false, hasMore });
    await session.loadOlder();
    // With 6 as the oldest shown message, loadOlder finds nothing stored below it and does ask the
    // server, so this check holds only for the case that reaches seq 1.
    if (!hasMore) expect(gets()).toEqual([]);
  });

  it('of a conversation not stored yet shows at once and asks for the newest 15', async () => {
    const { session, view } = start();
    await session.open();
    expect(subs()[0]).toMatchObject({ data: { limit: 15 } });
    // A batch is open here too, but for a conversation not stored yet it is a quiet one, which the
    // view does not report as fetching.
    expect(view()).toMatchObject({ fetching: false, initialLoading: false, messages: [] });
    deliver(data(1));
    deliver(batchEnd());
    expect(view()).toMatchObject({ hasMore: false, messages: [expect.objectContaining({ seq: 1 })] });
  });

  it('fetches a missing range above a hundred in pages from the top down', async () => {
    await storeConversation({ seq: 260 });
    await storeMessages(1, 20);
    const { session, view } = start();
    await session.open();
    // 260 - 20 = 240 messages are missing, but one request is capped at 100. The server answers
    // with the newest of the range, so the pages are 260 to 161, 160 to 61 and 60 to 21.
    expect(subs()[0]).toMatchObject({ data: { since: 21, limit: 100 } });
    const page = async (from: number, to: number) => {
      for (let seq = from; seq >= to; seq--) deliver(data(seq));
      await settle();
    };
    await page(260, 161);
    deliver(batchEnd());
    await settle();
    expect(histories.map((h) => h.query)).toEqual([{ since: 21, before: 161, limit: 100 }]);
    await page(160, 61);
    // The page's frames have to be delivered before this. The session counts what arrived during
    // the request, and a count of zero would end the walk as if the rest had been deleted. The
    // empty array just means "answered".
    histories[0]!.settle([]);
    await settle();
    expect(histories[1]!.query).toEqual({ since: 21, before: 61, limit: 100 });
    expect(view().fetching).toBe(true);
    await page(60, 21);
    histories[1]!.settle([]);
    await settle();
    // The third page reaches 21, the start of the range, so no further request follows.
    expect(histories).toHaveLength(2);
    expect(view().fetching).toBe(false);
    // the newest stored page (6 to 20) below everything fetched, each once
    expect(seqs(view())).toEqual(Array.from({ length: 255 }, (_, i) => 260 - i));
  });

  it('ends a batch the server refused, so the screen does not wait forever, but not on a 304', async () => {
    await storeConversation({ seq: 4 });
    const { session, view } = start();
    await session.open();
    // A 304 without params.what 'data' is neither an end mark nor an error, so the batch stays
    // open; the 403 below closes it because any code from 400 up does.
    deliver({ kind: 'ctrl', id: `${TOPIC}_getmessages`, code: 304, text: 'already subscribed' });
    expect(view().fetching).toBe(true);
    deliver({ kind: 'ctrl', id: `${TOPIC}_getmessages`, code: 403, text: 'permission denied' });
    expect(view().fetching).toBe(false);
  });
});

describe('older pages', () => {
  it('come from the phone first, and from the server only below what it holds', async () => {
    await storeConversation({ seq: 40 });
    await storeMessages(11, 40);
    const { session, view } = start();
    await session.open();
    expect(seqs(view())).toHaveLength(15);

    await session.loadOlder();
    expect(seqs(view())).toHaveLength(30);
    // The phone held a full page, 25 to 11, so the server is not asked. The next call finds
    // nothing stored below 11 and goes to the server.
    expect(gets()).toEqual([]);

    await session.loadOlder();
    expect(gets()).toEqual([{ limit: 15, before: 11 }]);
    for (let seq = 10; seq >= 1; seq--) deliver(data(seq));
    deliver(batchEnd());
    expect(seqs(view()).at(-1)).toBe(1);
    expect(view().hasMore).toBe(false);
  });

  it('ask the server for a hole in what is stored', async () => {
    await storeConversation({ seq: 40 });
    await storeMessages(1, 5);
    await storeMessages(26, 40);
    const { session } = start();
    await session.open();
    await session.loadOlder();
    // The phone does return rows 5 to 1, but the next one down from 26 would have to be 25. The
    // unbroken run is empty, so the request starts at 26 and the hole is not skipped.
    expect(gets()).toEqual([{ limit: 15, before: 26 }]);
  });
});

describe('sending', () => {
  // Everything up to seq is stored, so opening leaves no batch running: later frames are shown at
  // once, and the first message sent expects seq + 1.
  async function openWith(seq: number) {
    await storeConversation({ seq });
    await storeMessages(1, seq);
    const s = start();
    await s.session.open();
    return s;
  }
  const texts = (view: ConversationView, content: string) =>
    view.messages.filter((m) => m.content === content);

  it('shows the text pending until the server accepts it, then once at its real place', async () => {
    const { session, view } = await openWith(5);
    session.send('سلام');
    expect(published.map(({ content, expectedSeq }) => [content, expectedSeq])).toEqual([['سلام', 6]]);
    expect(view().messages[0]).toMatchObject({ id: `${TOPIC}6`, seq: 6, waiting: true, sendFrom: ME });
    const key = view().messages[0]!.key;

    // The other party's message takes seq 6 before ours is accepted as 7.
    deliver(data(6));
    // Our pending message still carries its guessed seq 6 beside the real 6. Pending messages
    // stand in front of the confirmed ones, so the equal numbers do not disturb the order.
    expect(seqs(view()).slice(0, 3)).toEqual([6, 6, 5]);
    accept(0, 7);
    await settle();
    // The server's copy of our own message finds seq 7 already shown by the accepted reply and
    // adds no second bubble.
    deliver(data(7, ME, 'سلام'));
    expect(seqs(view()).slice(0, 3)).toEqual([7, 6, 5]);
    // The key survives the change of seq and id, so the list keeps the same row for the bubble.
    expect(view().messages[0]).toMatchObject({ key, content: 'سلام', waiting: false });
    expect(texts(view(), 'سلام')).toHaveLength(1);
  });

  it.each<[string, (session: ConversationSession) => void]>([
    ['no answer within 10 s', () => published[0]!.settle({ ok: false, reason: 'timeout' })],
    ['the socket closed first', () => published[0]!.settle({ ok: false, reason: 'closed' })],
    ['a refusal', () => published[0]!.settle({ ok: false, reason: 'refused', code: 409 })],
    ['the connection seen dropping', (session) => session.connectionLost()],
  ])('a message with %s turns failed and goes again as a new publish on a tap', async (_case, cut) => {
    const { session, view } = await openWith(3);
    session.send('کجایی؟');
    // In the last case the publish promise never settles; connectionLost alone marks the message
    // failed.
    cut(session);
    await settle();
    const failed = view().messages[0]!;
    expect(failed).toMatchObject({ failed: true, content: 'کجایی؟' });
    // Unsent messages are never stored.
    expect(await getMessagesByTopic(TOPIC)).toHaveLength(3);

    // Takes the seq the failed message had expected. It comes from the other party with another
    // text, so it does not count as our message delivered, and the new publish expects 5.
    deliver(data(4));
    expect(session.resend(failed.key)).toBe(true);
    expect(published.map((p) => p.expectedSeq)).toEqual([4, 5]);
    expect(view().messages[0]).toMatchObject({ waiting: true, content: 'کجایی؟' });
    expect(view().messages[0]!.failed).toBeUndefined();
    expect(texts(view(), 'کجایی؟')).toHaveLength(1);
  });

  it('is not sent again when the catch-up shows the server took it after all', async () => {
    const { session, view } = await openWith(3);
    session.send('رسیدی؟');
    const key = view().messages[0]!.key;
    published[0]!.settle({ ok: false, reason: 'closed' });
    await settle();
    // Back online: the catch-up brings our message under the seq the lost reply would have told.
    await storeConversation({ seq: 4 });
    // Opening again finds 3 as the newest stored message and 4 as the conversation's seq, so
    // message 4 comes in as a missing range.
    await session.open();
    deliver(data(4, ME, 'رسیدی؟'));
    deliver(batchEnd());
    expect(texts(view(), 'رسیدی؟')).toEqual([expect.objectContaining({ seq: 4, waiting: false })]);
    // When the batch ended, the delivered copy removed the failed message, so its key no longer
    // names anything to resend.
    expect(session.resend(key)).toBe(false);
    expect(published).toHaveLength(1);
  });

  it('keeps two failed messages with the same text apart', async () => {
    const { session, view } = await openWith(3);
    session.send('باشه');
    session.send('باشه');
    session.connectionLost();
    deliver(data(4, ME, 'باشه'));
    // One delivered copy may settle only one failed message. The seq it used is remembered during
    // the pass, so the second text stays failed and can still be resent.
    expect(texts(view(), 'باشه').map((m) => !!m.failed)).toEqual([true, false]);
  });
});

describe('reading', () => {
  it('marks a live message read 100 ms later; the count is what the stored row leaves unread', async () => {
    await storeConversation({ seq: 5, me: 3 });
    await storeMessages(1, 5);
    const { session } = start();
    await session.open();
    deliver(data(6));
    await settle();
    // Seq 6 has arrived and the read mark is still 3, which leaves 6 - 3 = 3 unread until the
    // delayed read runs.
    expect(unread).toBe(3);
    expect(sent.filter((m) => 'note' in m)).toEqual([]);
    jest.advanceTimersByTime(100);
    await settle();
    expect(sent.filter((m) => 'note' in m)).toEqual([{ note: { topic: TOPIC, what: 'read', seq: 6 } }]);
    expect((await localStore.getConversationByTopic(TOPIC))!.me).toBe(6);
    expect(unread).toBe(0);
  });

  // Only the other party's note moves conv.user.read. Our own reading, perhaps on another device,
  // and the service user's say nothing about what they have read.
  it.each([
    [THEM, 4],
    [ME, 0],
    [SERVICE, 0],
  ])('a read note from %s moves the read mark to %i', async (from, read) => {
    await storeConversation({ seq: 5 });
    await storeMessages(1, 5);
    const { session, view } = start();
    await session.open();
    deliver({ kind: 'info', what: 'read', topic: TOPIC, from, seq: 4 });
    await settle();
    expect(view().conv!.user.read).toBe(read);
  });

  it('shows the ended line at once when the server refuses a message of an ended conversation', async () => {
    await storeConversation({ seq: 2 });
    await storeMessages(1, 2);
    const { session, view } = start();
    await session.open();
    session.send('هنوز هست؟');
    // As the client does on a 403: the row is marked ended, then the publish settles.
    await upsertConversation({ disabled: 1 }, TOPIC);
    // The row has to be marked ended before this: on 'ended' the session drops the pending message
    // and reads the stored conversation again, and that read is what shows disabled.
    published[0]!.settle({ ok: false, reason: 'ended', code: 403 });
    await settle();
    expect(view().conv!.disabled).toBe(true);
    expect(view().messages.filter((m) => m.content === 'هنوز هست؟')).toEqual([]);
  });
});

describe('typing', () => {
  it('sends one typing note per burst of 2.5 s', async () => {
    const { session } = start();
    const notes = () => sent.filter((m) => 'note' in m).map((m) => (m.note as { what: string }).what);
    session.typing();
    // The call after 1000 ms falls within the burst: it sends nothing and does not prolong it. The
    // stop note therefore comes at 1000 + 1500 = 2500 ms after the first call.
    jest.advanceTimersByTime(1000);
    session.typing();
    expect(notes()).toEqual(['kp']);
    jest.advanceTimersByTime(1500);
    expect(notes()).toEqual(['kp', 'kpv']);
    session.typing();
    expect(notes()).toEqual(['kp', 'kpv', 'kp']);
  });
});

it('leaving keeps what is shown and sends the stopped-typing note and the leave', async () => {
  await storeConversation({ seq: 2 });
  await storeMessages(1, 2);
  const { session, view } = start();
  await session.open();
  session.leave();
  // Leaving sends the stop note even though nothing was typed here, and before the leave itself.
  expect(sent.slice(-2)).toEqual([
    { note: { topic: TOPIC, what: 'kpv' } },
    { leave: { id: TOPIC, topic: TOPIC } },
  ]);
  expect(seqs(view())).toEqual([2, 1]);
  session.reset();
  expect(view().messages).toEqual([]);
});

describe('the price offer', () => {
  it('goes out once per navigation, 100 ms after the topic is joined, not again on a later focus', async () => {
    const { session } = start();
    // The session remembers the navigation by object identity, not by price, so the same object
    // has to be passed again to stand for a later focus.
    const navigation = { offer_price: '850000' };
    session.offer(navigation, 'offer');
    expect(published).toHaveLength(0);
    jest.advanceTimersByTime(100);
    expect(published.map((p) => p.content)).toEqual(['offer']);
    // The screen is joined again after coming back from the other party's profile.
    session.offer(navigation, 'offer');
    jest.advanceTimersByTime(100);
    expect(published).toHaveLength(1);
    // A new navigation with an offer is a new offer.
    session.offer({ offer_price: '900000' }, 'offer 2');
    jest.advanceTimersByTime(100);
    expect(published.map((p) => p.content)).toEqual(['offer', 'offer 2']);
  });

  it('is not sent when the screen stops waiting before the 100 ms are up', () => {
    const { session } = start();
    // offer returns a function that clears its timer. The navigation is recorded only once the
    // offer goes out, so after a cancel the same one can still send it.
    const cancel = session.offer({}, 'offer');
    cancel();
    jest.advanceTimersByTime(200);
    expect(published).toHaveLength(0);
  });
});

describe('reconnecting', () => {
  it('fails what is on its way when the connection drops and joins the topic again 5 s after it is back', async () => {
    await storeConversation({ seq: 2 });
    await storeMessages(1, 2);
    const { session, view } = start();
    const focused = () => true;
    // The first state is only recorded. Without it, the drop to 0 below would be the first one
    // seen and would be ignored.
    session.readyStateChanged(1, focused);
    await session.open();
    session.send('هستی؟');
    expect(subs()).toHaveLength(1);

    session.readyStateChanged(0, focused);
    await settle();
    expect(view()).toMatchObject({ reconnecting: true });
    expect(view().messages[0]).toMatchObject({ failed: true });

    session.readyStateChanged(1, focused);
    // The two advances pin the delay to exactly 5000 ms: nothing at 4999, and the topic is joined
    // at the next millisecond.
    jest.advanceTimersByTime(4999);
    expect(subs()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await settle();
    expect(subs()).toHaveLength(2);
    expect(view().reconnecting).toBe(false);
  });

  it('does nothing on the first state it sees', () => {
    const { session, view } = start();
    // Even a 0 is no drop here, as there is no earlier state to have dropped from.
    session.readyStateChanged(0, () => true);
    expect(view().reconnecting).toBe(false);
  });
});
