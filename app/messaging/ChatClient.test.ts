/*
 * Runs a signed-in chat client beside raw sessions that send hand-written frames, and compares
 * what the client stores, counts and sends with what the server reports. The helpers register the
 * clients and sessions they open in two shared lists, which the cleanup after a test empties
 * before it closes the server. Frames arrive asynchronously, so a test waits for a visible effect
 * before it asserts. A topic must be held and joined before its messages reach the client as data;
 * until then a new message shows up as a presence.
 */
import { chatClient, REZA, SARA, type TestServer } from '../../devserver/testing';
import { openConversationSubscription } from './clientMessages';
import { readNoteLiteral } from './topicNote';
import { phone, ready, startStandIn, until, type Phone } from './testing/chatHarness';

// The chat client against the stand-in over real websockets, with the real SQLite driver.

let t: TestServer;
const phones: Phone[] = [];
const raws: { close(): void }[] = [];

beforeEach(async () => {
  t = await startStandIn();
});
// Clients stop before the server does, because a client that is still signed in takes a closing
// server for a lost connection and sets a reconnect timer. splice(0) hands over the entries and
// empties the list at once, so the next cleanup does not meet them again.
afterEach(async () => {
  await Promise.all(phones.splice(0).map((p) => p.stop()));
  raws.splice(0).forEach((r) => r.close());
  await t.server.close();
});

/**
 * Pass a token when the account was just registered or the test already logged in with it. The
 * phone is listed before it starts, so cleanup reaches it even if it never gets ready.
 */
async function started(username: string, token?: string) {
  const p = await phone(t, token ?? (await t.login(username)));
  phones.push(p);
  p.client.start();
  await ready(p);
  return p;
}

async function raw(username: string) {
  const r = await chatClient(t, await t.login(username));
  raws.push(r);
  return r;
}

const rows = (p: Phone) => p.store.getConversationsRow();

/** Each of the user's conversations as the stand-in lists them: topic, seq and read position. */
async function serverList(username: string) {
  // Opens a session of its own, so the request leaves no trace among the frames the client under
  // test has sent.
  const r = await raw(username);
  r.send({ sub: { id: 'list', topic: 'me', get: { what: 'sub' } } });
  const meta = await r.waitFor((f) => f.meta?.id === 'list');
  return meta.meta.sub as { topic: string; seq?: number; read?: number; public: { note: string } }[];
}

/**
 * A missing seq or read counts as 0: conversations with seq 7, read 4 and with seq 2, no read give
 * 3 + 2 = 5.
 */
const unreadOf = (list: { seq?: number; read?: number }[]) =>
  list.reduce((sum, s) => sum + (s.seq ?? 0) - (s.read ?? 0), 0);

describe('login sequence', () => {
  it('sends hello, login and the subscription list request in order, then is ready with its id', async () => {
    const p = await started(SARA);
    const { userId } = await raw(SARA);
    // Only the first three frames are compared, since the client may send more once the list has
    // arrived. The login's id matters: a 401 reply to id 2 is what the client takes for an ended
    // session.
    expect(p.sent.slice(0, 3)).toEqual([
      { hi: { id: '1', ver: '0.22.8' } },
      { login: { id: '2', scheme: 'token', secret: expect.any(String) } },
      { sub: { id: '3_sub', topic: 'me', get: { what: 'sub desc tags cred' } } },
    ]);
    // The snapshot says 0 until the subscription list is stored, even on an open socket, so 1 here
    // means more than being connected.
    expect(p.snapshot()).toMatchObject({ myId: userId, readyState: 1 });
  });

  // The client turns ready after storing a list or after a "no content" reply, which it stores as
  // an empty list. Without one of these, started would never return for such a user.
  it('a user without conversations is ready with an empty table and no unread message', async () => {
    const token = await t.register('new.user@zelvan.test', 'new.user');
    const p = await started('new.user', token);
    expect(await p.store.getConversationsRow()).toEqual([]);
    expect(p.unread()).toBe(0);
  });
});

describe('subscription list into the conversation table', () => {
  it('stores every conversation with the other party of each side and counts what is unread', async () => {
    const sara = await started(SARA);
    const reza = await raw(REZA);
    const list = await serverList(SARA);
    await until('every conversation stored', async () => (await rows(sara)).length === list.length, sara);
    const stored = await rows(sara);
    const myId = sara.snapshot().myId;
    for (const s of list) {
      const row = stored.find((r) => r.id === s.topic)!;
      const note = readNoteLiteral(s.public.note) as Record<string, Record<string, string>>;
      // On her own post Sara is the seller, and the buyer is the other party; elsewhere the seller is.
      const other = note.post_owner.id === myId ? note.suggester : note.post_owner;
      // `me` is Sara's own read position and `user.read` the other party's. The list read here
      // does not give the latter, so just its type is checked. `user.id` is the chat id, while
      // `user.userId` is the note's user_id turned into text.
      expect(row).toMatchObject({
        topic: s.topic,
        seq: s.seq ?? 0,
        me: s.read ?? 0,
        noContent: false,
        post: { id: note.post, title: note.title },
        user: { id: other.id, name: other.name, userId: String(other.user_id), read: expect.any(Number) },
      });
    }
    expect(stored.some((r) => r.user.id === reza.userId && r.post.title)).toBe(true);
    expect(sara.unread()).toBe(unreadOf(list));
    // Guards the comparison above, which would also hold if both counts were 0.
    expect(sara.unread()).toBeGreaterThan(0);
  });

  it('marks the conversations of an archived post as ended', async () => {
    const token = await t.login(SARA);
    const mine = (await t.call('GET', '/api/main/post/mine/', { token })).body.results as { id: number }[];
    const before = await serverList(SARA);
    // Archived before the client starts, so the ended state has to come with the first list and
    // not from a later presence.
    await t.call('POST', '/api/main/post/archive/', { token, json: { post: mine[0].id, status: 'RS' } });
    const sara = await started(SARA, token);
    await until('every conversation stored', async () => (await rows(sara)).length === before.length, sara);
    const stored = await rows(sara);
    const ended = stored.filter((r) => r.post.id === mine[0].id);
    // `every` is true for an empty array, so the check after this one proves something only if a
    // conversation was found.
    expect(ended.length).toBeGreaterThan(0);
    expect(ended.every((r) => r.disabled)).toBe(true);
    expect(stored.filter((r) => r.post.id !== mine[0].id).every((r) => !r.disabled)).toBe(true);
  });
});

const holder = { handle() {}, connectionLost() {}, conversationChanged() {} };

/** What a conversation screen does on opening: it holds the topic and joins it. */
function hold(p: Phone, topic: string) {
  // The client reports a topic as subscribed only if a screen holds it when the member list
  // arrives, so the holder has to be in place by then.
  p.client.attach(topic, holder);
  p.client.sendJsonMessage(openConversationSubscription(topic));
}

/** A conversation of Sara's that Reza is in, and Reza's raw session attached to it. */
async function saraAndReza() {
  const sara = await started(SARA);
  const reza = await raw(REZA);
  const list = await serverList(SARA);
  await until('every conversation stored', async () => (await rows(sara)).length === list.length, sara);
  // A copy of the row taken before the test sends anything: its seq and lastMessage stay at their
  // old values, and later checks rely on that.
  const conv = (await rows(sara)).find((r) => r.user.id === reza.userId)!;
  reza.send({ sub: { id: 'join', topic: conv.topic } });
  await reza.waitFor((f) => f.ctrl?.id === 'join');
  const publish = async (content: string) => {
    // The reply is matched by an id made from the text, so texts published within one test should
    // differ.
    reza.send({ pub: { id: `p-${content}`, topic: conv.topic, content } });
    return (await reza.waitFor((f) => f.ctrl?.id === `p-${content}`)).ctrl.params.seq as number;
  };
  return { sara, reza, conv, publish };
}

describe('messages of a conversation', () => {
  it('counts a message in a topic not attached and moves the row on; attached, the data sets the last message', async () => {
    const { sara, conv, publish, reza } = await saraAndReza();
    const unread = sara.unread();
    const find = () => sara.client.findConv(conv.topic);

    const seq = await publish('هنوز هست؟');
    // Sara has not joined, so the message reaches her as a presence with a sequence number, which
    // moves the row's seq without any content.
    await until('the presence applied', async () => (await find())!.seq === seq, sara);
    expect(sara.unread()).toBe(unread + 1);
    // A presence carries no text: the last message stays what it was.
    expect((await find())!.lastMessage).toEqual(conv.lastMessage);

    hold(sara, conv.topic);
    await until('attached', () => sara.snapshot().subscribedTopic === conv.topic, sara);
    const next = await publish('بله');
    await until('the data applied', async () => (await find())!.lastMessage?.seq === next, sara);
    const stored = (await find())!;
    expect(stored.lastMessage).toEqual({
      id: `${conv.topic}${next}`,
      ts: expect.any(String),
      seq: next,
      content: 'بله',
      waiting: false,
      sendFrom: reza.userId,
      isFromMe: false,
      conversation: conv.topic,
    });
    expect(stored).toMatchObject({ seq: next, updated: stored.lastMessage!.ts, noContent: false });
    // Attached, a message comes as data; the count follows the row until the screen reads it.
    expect(sara.unread()).toBe(unread + 2);

    // An older page of history leaves the newer last message in place.
    const page = await sara.client.requestHistory(conv.topic, { before: next, limit: 2 });
    // The bound is exclusive and the order newest first: with next = 12 and a limit of 2 the page
    // holds 11 and 10. These frames also pass through the normal message handling, which is why
    // the last message is checked afterwards.
    expect(page!.map((d) => d.seq)).toEqual([next - 1, next - 2]);
    expect((await find())!.lastMessage!.seq).toBe(next);

    const outcome = await sara.client.publishMessage(conv.topic, 'عصر میام', next + 1);
    expect(outcome).toEqual({ ok: true, seq: next + 1, ts: expect.any(String) });
    // The accepted reply settles the publish but leaves the row alone; the row changes when the
    // message itself comes back as data, so this needs its own wait.
    await until('own message applied', async () => (await find())!.lastMessage?.seq === next + 1, sara);
    expect((await find())!.lastMessage).toMatchObject({ isFromMe: true, content: 'عصر میام' });
  });

  it('reports a publish that cannot be sent or that the server refuses', async () => {
    const { sara, conv } = await saraAndReza();
    // Not attached: the server says no.
    expect(await sara.client.publishMessage(conv.topic, 'x', 99)).toEqual({
      ok: false,
      reason: 'refused',
      code: 409,
    });
    sara.socket().terminate();
    // The socket stops being open as soon as it is terminated, so the frame is dropped before a
    // waiter exists and the outcome is "offline", not "closed".
    expect(await sara.client.publishMessage(conv.topic, 'x', 99)).toEqual({ ok: false, reason: 'offline' });
  });

  it('fails a publish still waiting when the socket closes', async () => {
    const { sara, conv } = await saraAndReza();
    hold(sara, conv.topic);
    await until('attached', () => sara.snapshot().subscribedTopic === conv.topic, sara);
    // Not awaited yet: the frame is sent and its waiter registered during this call, so the cut on
    // the next line finds a publish in flight. The close handler then settles it at once, without
    // waiting for the publish timeout.
    const outcome = sara.client.publishMessage(conv.topic, 'x', conv.seq + 1);
    sara.socket().terminate();
    expect(await outcome).toEqual({ ok: false, reason: 'closed' });
  });
});

describe('a screen joining a topic while a last-message request holds it', () => {
  it.each([
    ['the request first', true],
    ['the screen first', false],
  ])('%s: the topic stays joined and the screen gets its subscriber list', async (_, requestFirst) => {
    const { sara, conv, publish } = await saraAndReza();
    // Both frames leave back to back, before a reply to either can be handled. With the request
    // first, the screen's subscription can be answered 304, and the client then fetches the parts
    // it asked for with a get.
    if (requestFirst) sara.client.getLastMessage(conv.topic, true);
    hold(sara, conv.topic);
    if (!requestFirst) sara.client.getLastMessage(conv.topic, true);
    await until('attached', () => sara.snapshot().subscribedTopic === conv.topic, sara);
    // Still attached: a new message comes as data and sets the last message.
    const seq = await publish('هنوز اینجایی؟');
    await until(
      'the data applied',
      async () => (await sara.client.findConv(conv.topic))!.lastMessage?.seq === seq,
      sara
    );
    // A leave would detach the screen's topic. The client notes the join when sending it, so the
    // reply to the last-message request finds the topic held and sends none.
    expect(sara.sent.filter((m) => m.leave)).toEqual([]);
  });

  it('leaves quietly after a last-message request for a topic no screen holds', async () => {
    const { sara, conv } = await saraAndReza();
    sara.client.getLastMessage(conv.topic, false);
    await until('the quiet leave', () => sara.sent.some((m) => m.leave?.topic === conv.topic), sara);
    expect(sara.sent.filter((m) => m.leave)).toEqual([{ leave: { id: conv.topic, topic: conv.topic } }]);
  });
});

describe('read and typing notes', () => {
  it.each([
    ['not attached: the notes come by way of "me"', false],
    ['attached: the notes come on the topic', true],
  ])('%s', async (_, attached) => {
    const { sara, conv, reza } = await saraAndReza();
    if (attached) {
      hold(sara, conv.topic);
      await until('attached', () => sara.snapshot().subscribedTopic === conv.topic, sara);
    }
    reza.send({ note: { topic: conv.topic, what: 'kp' } });
    reza.send({ note: { topic: conv.topic, what: 'kp' } });
    // The client adds the topic once per typing note without removing duplicates, so two notes
    // give two entries; the single "kpv" below clears both.
    await until('typing twice', () => sara.snapshot().isTypingList.length === 2, sara);
    expect(sara.snapshot().isTypingList).toEqual([conv.topic, conv.topic]);
    reza.send({ note: { topic: conv.topic, what: 'kpv' } });
    await until('typing over', () => sara.snapshot().isTypingList.length === 0, sara);

    // The note comes from Reza, so it moves the other party's read position in Sara's row, not her
    // own.
    reza.send({ note: { topic: conv.topic, what: 'read', seq: conv.seq } });
    await until(
      'read position stored',
      async () => (await sara.client.findConv(conv.topic))!.user.read === conv.seq,
      sara
    );
  });
});

describe('reconnecting', () => {
  function recordingTimers() {
    const pending = new Map<number, { run: () => void; ms: number }>();
    let next = 0;
    return {
      pending,
      // The comma expression stores the callback under a new handle, counting from 1, and returns
      // that handle.
      setTimeout: (run: () => void, ms: number) => (pending.set(++next, { run, ms }), next),
      clearTimeout: (handle: unknown) => void pending.delete(handle as number),
      /** the single timer that is waiting, run */
      runOnly(ms: number) {
        // Fails unless exactly one timer is waiting and it has the expected delay, so a second
        // reconnect timer would show up here.
        expect([...pending.values()].map((p) => p.ms)).toEqual([ms]);
        const [[id, timer]] = [...pending];
        pending.delete(id);
        timer.run();
      },
    };
  }

  it('opens exactly one new socket a second after the server closed it, counts from scratch, and none after signing out', async () => {
    const timers = recordingTimers();
    const token = await t.login(SARA);
    // Built by hand rather than with started, which has no way to pass the timers in.
    const p = await phone(t, token, { timers });
    phones.push(p);
    p.client.start();
    await ready(p);
    await until('conversations stored', async () => (await rows(p)).length > 0, p);
    const unread = p.unread();
    expect(unread).toBeGreaterThan(0);

    // The stand-in goes away and comes back on the same port.
    const port = t.server.port;
    await t.server.close();
    await until('closed', () => p.socket().readyState === 3);
    expect(p.sockets).toHaveLength(1);
    // The socket itself is at 3, but a client that is not ready reports 0, so screens see a lost
    // connection as connecting.
    expect(p.snapshot().readyState).toBe(0);
    // The port must be the same because the client keeps its address, and t is reassigned so that
    // cleanup closes the new server.
    t = await startStandIn({ port });
    timers.runOnly(1000);
    expect(p.sockets).toHaveLength(2);
    await ready(p);
    await until('the list applied again', async () => (await rows(p)).length > 0, p);
    // The same list is applied a second time; adding to the old count instead of starting over
    // would turn 3 into 6.
    expect(p.unread()).toBe(unread);

    // Signing out drops the token and closes the socket: nothing reconnects.
    await p.backend.signOut();
    await until('closed', () => p.socket().readyState === 3);
    // The close handler ran without a signed-in user, so it returned before setting a reconnect
    // timer.
    expect(timers.pending.size).toBe(0);
    expect(p.sockets).toHaveLength(2);
  });
});
