import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chatClient, REZA, SARA, type TestServer } from '../../devserver/testing';
import { openConversationSubscription } from './clientMessages';
import { findDelivered } from './findDelivered';
import type { MessageRecord } from './localStore';
import type { DataFrame } from './serverFrames';
import { phone, ready, startStandIn, until, type Phone } from './testing/chatHarness';

// Two people exchange 500 messages while one side's socket is cut 100 times at random moments and
// the stand-in restarts once on its file. Each side keeps its conversation as the screen does:
// it stores what arrives, catches up after every reconnect, and resends only what the catch-up
// shows was never taken.

const MESSAGES_EACH = 250;
const CUTS = 100;
const RESTART_AT_CUT = 50;

/** A small seeded generator, so that every run cuts at the same points of the exchange. */
function mulberry32(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let x = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** One side of the conversation: what its screen would do, reduced to storing, catching up and sending. */
class Side {
  /** the highest seq seen */
  newest = 0;
  /** every message up to here is stored: where the next catch-up starts */
  private caughtUp = 0;
  private attachedOn: unknown = null;
  private cycling: Promise<void> = Promise.resolve();
  readonly unconfirmed = new Map<string, number>();
  private wake: (() => void)[] = [];

  constructor(
    readonly p: Phone,
    readonly topic: string,
    readonly queue: string[]
  ) {
    p.client.addMessageListener((f) => {
      if (f.kind === 'data' && f.topic === topic) void this.store(f);
    });
    p.client.subscribe(() => {
      const ws = p.socket();
      if (p.snapshot().readyState === 1 && this.attachedOn !== ws && this.pendingCycle !== ws) {
        this.pendingCycle = ws;
        this.cycling = this.cycling.then(() => this.attach(ws));
      }
    });
  }

  private pendingCycle: unknown = null;

  private async store(d: DataFrame) {
    this.newest = Math.max(this.newest, d.seq);
    // Live messages close no gap until a catch-up on this socket has: only then do they count.
    if (this.attached()) this.caughtUp = Math.max(this.caughtUp, d.seq);
    await this.p.store.addRowInMessageTable({
      id: `${d.topic}${d.seq}`,
      ts: d.ts,
      seq: d.seq,
      content: d.content,
      waiting: false,
      sendFrom: d.from,
      isFromMe: d.from === this.p.snapshot().myId,
      conversation: d.topic,
    });
  }

  /** Joins the topic on a new socket, fetches what was missed, then settles the unconfirmed sends. */
  private async attach(ws: unknown) {
    if (this.p.socket() !== ws || this.p.snapshot().readyState !== 1) return;
    this.p.client.sendJsonMessage(openConversationSubscription(this.topic));
    const missed = await this.p.client.catchUp(this.topic, this.caughtUp);
    if (!missed || this.p.socket() !== ws) return;
    await Promise.all(missed.map((d) => this.store(d)));
    // The subscription went before the catch-up: live messages since then and the catch-up
    // together hold everything up to the newest seen.
    this.caughtUp = this.newest;
    await this.settleUnconfirmed();
    this.attachedOn = ws;
    this.wake.splice(0).forEach((w) => w());
  }

  private async settleUnconfirmed() {
    const myId = this.p.snapshot().myId!;
    const stored = await this.p.store.getMessagesByTopic(this.topic);
    const taken = new Set<number>();
    for (const [text, expectedSeq] of [...this.unconfirmed]) {
      const found = findDelivered({ content: text, expectedSeq }, stored, myId, taken);
      if (found) taken.add(found.seq);
      else this.queue.unshift(text);
      this.unconfirmed.delete(text);
    }
  }

  private attached() {
    return this.attachedOn === this.p.socket() && this.p.snapshot().readyState === 1;
  }

  async sendAll() {
    while (this.queue.length || this.unconfirmed.size) {
      if (!this.attached() || !this.queue.length) {
        await new Promise<void>((resolve) => this.wake.push(resolve));
        continue;
      }
      const text = this.queue.shift()!;
      const expectedSeq = this.newest + 1;
      const outcome = await this.p.client.publishMessage(this.topic, text, expectedSeq);
      if (outcome.ok) {
        // The echo that follows the "accepted" reply is what gets stored.
        await until('the echo of a sent message', () => this.newest >= outcome.seq, this.p);
        continue;
      }
      this.unconfirmed.set(text, expectedSeq);
      if (outcome.reason === 'timeout') {
        // Still connected: look at once rather than wait for a reconnect.
        this.attachedOn = null;
        this.cycling = this.cycling.then(() => this.attach(this.p.socket()));
      }
    }
  }

  messages(): Promise<MessageRecord[]> {
    return this.p.store.getMessagesByTopic(this.topic, { limit: 10_000 });
  }
}

let dir: string;
let t: TestServer;
const phones: Phone[] = [];

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvan-chaos-'));
});
afterAll(async () => {
  await Promise.all(phones.map((p) => p.stop()));
  await t?.server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('keeps every message once, in order, with nothing pending lost and the unread count right', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const random = mulberry32(20261224);
  t = await startStandIn({ dbFile: path.join(dir, 'chat.db') });
  const port = t.server.port;
  const saraToken = await t.login(SARA);
  const rezaToken = await t.login(REZA);

  // A new conversation: Sara asks about one of Reza's posts that she has not written about yet.
  const posts = (await t.call('GET', '/api/main/post/mine/', { token: rezaToken })).body.results as {
    id: number;
    status: string;
  }[];
  let topic = '';
  for (const post of posts) {
    const r = await t.call('POST', '/api/main/conversation/', { token: saraToken, json: { post: post.id } });
    if (r.status === 201) {
      topic = r.body.topic;
      break;
    }
  }
  expect(topic).not.toBe('');

  const options = { reconnectDelayMs: 5, publishTimeoutMs: 3000 };
  const sara = await phone(t, saraToken, options);
  const reza = await phone(t, rezaToken, options);
  phones.push(sara, reza);
  const texts = (who: string) => Array.from({ length: MESSAGES_EACH }, (_, i) => `${who} ${i + 1}`);
  const sides = [new Side(sara, topic, texts('sara')), new Side(reza, topic, texts('reza'))];
  sara.client.start();
  reza.client.start();
  await Promise.all([ready(sara), ready(reza)]);

  const sending = Promise.all(sides.map((s) => s.sendAll()));

  // Cut Sara's socket after a random number of the frames she receives, each time once she is back.
  let frames = 0;
  sara.client.addMessageListener(() => frames++);
  for (let cut = 0; cut < CUTS; cut++) {
    await ready(sara);
    const sockets = sara.sockets.length;
    const at = frames + 1 + Math.floor(random() * 12);
    await until(
      'frames before the next cut',
      () => frames >= at || sides[0].queue.length === 0,
      sara,
      20_000
    );
    if (cut === RESTART_AT_CUT) {
      await t.server.close();
      t = await startStandIn({ dbFile: path.join(dir, 'chat.db'), port });
    } else {
      sara.socket().terminate();
    }
    await until('a new socket', () => sara.sockets.length > sockets, sara, 10_000);
  }
  await sending;

  // Everyone catches up once more: a fresh subscription list counts the unread from scratch.
  for (const p of [sara, reza]) {
    const sockets = p.sockets.length;
    p.socket().terminate();
    await until('a new socket', () => p.sockets.length > sockets, p);
    await ready(p);
  }
  const expectedTotal = 2 * MESSAGES_EACH;
  for (const side of sides) {
    await until(
      'all messages stored',
      async () => (await side.messages()).length >= expectedTotal,
      side.p,
      20_000
    );
    const stored = await side.messages();
    expect(stored.map((m) => m.seq)).toEqual(
      Array.from({ length: expectedTotal }, (_, i) => expectedTotal - i)
    );
    const contents = stored.map((m) => m.content);
    expect(new Set(contents).size).toBe(expectedTotal);
    expect([...texts('sara'), ...texts('reza')].every((text) => contents.includes(text))).toBe(true);
    // Each side's own messages went out in the order they were written.
    const own = stored
      .filter((m) => m.isFromMe)
      .map((m) => m.content)
      .reverse();
    expect(own).toEqual(side === sides[0] ? texts('sara') : texts('reza'));
    expect(side.unconfirmed.size).toBe(0);
  }

  for (const [p, token] of [
    [sara, saraToken],
    [reza, rezaToken],
  ] as const) {
    const r = await chatClient(t, token);
    r.send({ sub: { id: 'list', topic: 'me', get: { what: 'sub' } } });
    const list = (await r.waitFor((f) => f.meta?.id === 'list')).meta.sub as {
      seq?: number;
      read?: number;
    }[];
    r.close();
    const unread = list.reduce((sum, s) => sum + (s.seq ?? 0) - (s.read ?? 0), 0);
    await until('the unread count', () => p.unread() === unread, p);
    expect(unread).toBeGreaterThan(0);
  }
}, 60_000);
