import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chatClient, REZA, SARA, type TestServer } from '../../devserver/testing';
import { ConversationSession, type ConversationView } from './conversation/conversationSession';
import type { MessageRecord } from './localStore';
import { phone, ready, startStandIn, until, type Phone } from './testing/chatHarness';

// Two people exchange 500 messages while one side's socket is cut 100 times at random moments and
// the stand-in restarts once on its file. Each side is the real conversation session of the
// screen, linked to the real chat client: it stores what arrives, fills what it missed when it
// joins the topic again, and a message that failed is sent again only when what came back shows
// it was never taken.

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

/** One side of the conversation: its session, driven as the screen drives it, and a typist. */
class Side {
  readonly session: ConversationSession;
  private view: ConversationView;
  /** texts to be typed, in order */
  readonly queue: string[];
  /** how many of them are not yet taken by the server */
  remaining: number;

  constructor(
    readonly p: Phone,
    readonly topic: string,
    texts: string[]
  ) {
    this.queue = [...texts];
    this.remaining = texts.length;
    this.session = new ConversationSession({
      topic,
      serviceUserId: 'usrEIWRO6-Q7QM',
      readStored: p.store.getMessagesByTopic,
      removeNotification: () => {},
      // The screen waits 5 s before joining again; the exchange need not.
      resubscribeDelayMs: 0,
    });
    this.session.link(p.client);
    this.view = this.session.getView();
    this.session.subscribe(() => (this.view = this.session.getView()));
    // As the screen's effect does on every change of the ready state.
    p.client.subscribe(() => this.session.readyStateChanged(p.snapshot().readyState, () => true));
  }

  open() {
    return this.session.open();
  }

  /** Joined on the socket in use, with nothing of the catch-up still on its way. */
  private settled(): boolean {
    const v = this.view;
    return (
      this.p.snapshot().readyState === 1 &&
      this.p.snapshot().subscribedTopic === this.topic &&
      !v.reconnecting &&
      !v.fetching &&
      !v.initialLoading
    );
  }

  /** What keeps the side from going on, for a failure's message. */
  private state(): string {
    const { readyState, subscribedTopic } = this.p.snapshot();
    const { reconnecting, fetching, initialLoading } = this.view;
    return JSON.stringify({
      readyState,
      joined: subscribedTopic === this.topic,
      reconnecting,
      fetching,
      initialLoading,
      sockets: this.p.sockets
        .map((ws) => ws.readyState)
        .join('')
        .slice(-12),
      count: this.p.sockets.length,
      lastSent: this.p.sent.slice(-4).map((m) => JSON.stringify(m).slice(0, 60)),
    });
  }

  /** Waits until joined and caught up; a failure says what the side was still waiting for. */
  private async waitSettled(what: string) {
    try {
      await until(what, () => this.settled(), this.p, 20_000);
    } catch (error) {
      throw new Error(`${(error as Error).message} ${this.state()}`);
    }
  }

  private shown(text: string) {
    return this.view.messages.filter((m) => m.content === text);
  }

  private accepted(text: string) {
    return this.shown(text).some((m) => !m.waiting && !m.failed);
  }

  async sendAll() {
    for (const text of this.queue) {
      await this.waitSettled('joined before typing');
      let outcome = await this.session.send(text);
      while (!outcome.ok) {
        // Joined again (the session does that after a drop; a lost answer needs a look of its own).
        if (outcome.reason === 'timeout') await this.session.open();
        await this.waitSettled('joined again after a failure');
        if (this.accepted(text)) break;
        const failed = this.shown(text).find((m) => m.failed);
        if (!failed) break;
        const retry = new Promise<void>((resolve) => {
          const stop = this.session.subscribe(() => {
            if (this.accepted(text) || this.shown(text).some((m) => m.failed)) {
              stop();
              resolve();
            }
          });
        });
        this.session.resend(failed.key);
        await retry;
        outcome = this.accepted(text) ? { ok: true, seq: 0, ts: '' } : { ok: false, reason: 'closed' };
      }
      this.remaining--;
    }
  }

  failedCount(): number {
    return this.view.messages.filter((m) => m.failed).length;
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

  // A lost answer is told apart from a slow one only by waiting: as long as the app waits.
  const options = { reconnectDelayMs: 5, publishTimeoutMs: 10_000 };
  const sara = await phone(t, saraToken, options);
  const reza = await phone(t, rezaToken, options);
  phones.push(sara, reza);
  const texts = (who: string) => Array.from({ length: MESSAGES_EACH }, (_, i) => `${who} ${i + 1}`);
  const sides = [new Side(sara, topic, texts('sara')), new Side(reza, topic, texts('reza'))];
  sara.client.start();
  reza.client.start();
  await Promise.all([ready(sara), ready(reza)]);
  await Promise.all(sides.map((s) => s.open()));

  const sending = Promise.all(sides.map((s) => s.sendAll()));

  // Cut Sara's socket after a random number of the frames she receives, each time once she is back.
  const frames = () => sara.received();
  for (let cut = 0; cut < CUTS; cut++) {
    await ready(sara);
    const sockets = sara.sockets.length;
    const at = frames() + 1 + Math.floor(random() * 12);
    await until('frames before the next cut', () => frames() >= at || sides[0].remaining === 0, sara, 20_000);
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
    expect(side.failedCount()).toBe(0);
  }

  const serverUnread = async (token: string) => {
    const r = await chatClient(t, token);
    r.send({ sub: { id: 'list', topic: 'me', get: { what: 'sub' } } });
    const list = (await r.waitFor((f) => f.meta?.id === 'list')).meta.sub as {
      topic: string;
      seq?: number;
      read?: number;
    }[];
    r.close();
    return list.reduce((sum, s) => sum + (s.seq ?? 0) - (s.read ?? 0), 0);
  };
  for (const [p, token] of [
    [sara, saraToken],
    [reza, rezaToken],
  ] as const) {
    // The sessions read what they show; the count here follows the stored rows, the server's the
    // read notes: once those have landed both say the same, and neither goes below 0.
    let server = -1;
    await until(
      `the unread count (${JSON.stringify(await p.store.getReadRows())})`,
      async () => {
        server = await serverUnread(token);
        return p.unread() === server;
      },
      p,
      10_000
    );
    expect(server).toBeGreaterThanOrEqual(0);
  }
}, 120_000);
