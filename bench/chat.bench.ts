// Chat rows for `npm run bench`, runnable alone with `npx tsx bench/chat.bench.ts`: opening a
// conversation with 15 and with 10,000 stored messages through the reads the screen makes, on the
// real SQLite driver; an older stored page beside the first; and a message round trip through the
// chat client beside a raw websocket client sending the same message through the same stand-in (a
// do-nothing echo would measure the stand-in, not the client). The last line of the output is the
// rows as one JSON array.
import Module from 'node:module';

import WebSocket from 'ws';

import { DEMO_ACCOUNTS } from '../devserver/seed';
import type { Row } from './lib/rows';
import { freePort, startStandIn } from './lib/standIn';

// The app's SQLite seam loads expo-sqlite; under Node the same SQL runs on better-sqlite3, as in
// the tests.
const resolve = (Module as unknown as { _resolveFilename: (...a: unknown[]) => string })._resolveFilename;
(Module as unknown as { _resolveFilename: (...a: unknown[]) => string })._resolveFilename = function (
  request: unknown,
  ...rest: unknown[]
) {
  const wanted = request === './sqlite.driver' ? './testing/sqlite.nodeDriver' : request;
  return resolve.call(this, wanted, ...rest);
};

const RUNS = Number(process.env.BENCH_RUNS) > 0 ? Number(process.env.BENCH_RUNS) : 5;
const REPEAT = 200;
const ROUND_TRIPS = 200;
const IDLE_SESSIONS = 50;
const API_KEY = 'AQEAAAABAAD_rAp4DJh05a1HAwFT3A6K';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function timeEach(times: number, work: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = process.hrtime.bigint();
    await work();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

// ---- stored reads ------------------------------------------------------------------------------

async function storedReads(rows: Row[]) {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the driver swap above */
  const store = require('../app/messaging/localStore') as typeof import('../app/messaging/localStore');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await store.setupTables();
  const conversation = (topic: string, seq: number) => ({
    id: topic,
    topic,
    me: seq,
    seq,
    updated: '2024-05-01T10:00:00.000Z',
    noContent: 0,
    postId: 1,
    postTitle: 'دوچرخه',
    postThumbnail: null,
    userTinodeId: 'usrOther',
    username: 'رضا',
    userId: '2',
    userProfile: null,
    disabled: 0,
  });
  const fill = async (topic: string, count: number) => {
    await store.upsertConversation(conversation(topic, count), topic);
    const start = Date.parse('2024-05-01T10:00:00.000Z');
    for (let seq = 1; seq <= count; seq++) {
      await store.addRowInMessageTable({
        id: `${topic}${seq}`,
        ts: new Date(start + seq * 1000).toISOString(),
        seq,
        content: `پیام شماره ${seq} در این گفتگو`,
        waiting: false,
        sendFrom: seq % 2 ? 'usrOther' : 'usrMe',
        isFromMe: seq % 2 === 0,
        conversation: topic,
      });
    }
  };
  const SHORT = 'grpBenchShortX';
  const LONG = 'grpBenchLongXX';
  await fill(SHORT, 15);
  await fill(LONG, 10_000);

  // What the screen does on opening: the conversation, then its newest stored page.
  const open = (topic: string) => async () => {
    await store.getConversationByTopic(topic);
    await store.getMessagesByTopic(topic, { limit: 15 });
  };
  const page = (before: number) => () => store.getMessagesByTopic(LONG, { limit: 15, before });

  const long: number[] = [];
  const short: number[] = [];
  const first: number[] = [];
  const back100: number[] = [];
  const deepest: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    long.push(await timeEach(REPEAT, open(LONG)));
    short.push(await timeEach(REPEAT, open(SHORT)));
    first.push(await timeEach(REPEAT, () => store.getMessagesByTopic(LONG, { limit: 15 })));
    back100.push(await timeEach(REPEAT, page(10_000 - 100)));
    deepest.push(await timeEach(REPEAT, page(16)));
  }
  rows.push(
    {
      name: 'chat: open a conversation of 10,000 stored messages',
      unit: 'ms',
      samples: long,
      pair: 'chat-open',
    },
    {
      name: 'chat: open a conversation of 15 stored messages',
      unit: 'ms',
      samples: short,
      pair: 'chat-open',
    },
    { name: 'chat: stored page 100 messages back', unit: 'ms', samples: back100, pair: 'chat-page-100' },
    { name: 'chat: newest stored page', unit: 'ms', samples: first, pair: 'chat-page-100' },
    { name: 'chat: oldest stored page of 10,000', unit: 'ms', samples: deepest, pair: 'chat-page-oldest' },
    { name: 'chat: newest stored page (again)', unit: 'ms', samples: first, pair: 'chat-page-oldest' }
  );
}

// ---- round trips --------------------------------------------------------------------------------

async function json<T>(url: string, body?: unknown, token?: string): Promise<T> {
  const response = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return (await response.json()) as T;
}

async function roundTrips(rows: Row[]) {
  const standInPort = await freePort();
  const standIn = await startStandIn({ port: standInPort });
  const sockets: WebSocket[] = [];
  try {
    const api = `${standIn.url}/api/`;
    const [sara, reza] = await Promise.all(
      DEMO_ACCOUNTS.slice(0, 2).map(
        async (a) =>
          (
            await json<{ token: string }>(`${api}account/login/`, {
              username: a.username,
              password: a.password,
            })
          ).token
      )
    );
    const chatToken = async (token: string) =>
      (await json<{ token: string }>(`${api}account/chat_login/`, undefined, token)).token;
    const socketUrl = `${standIn.url.replace('http', 'ws')}/v0/channels?apikey=${API_KEY}`;

    // Sessions that watch "me" only, as other phones do: each message tells them by a presence.
    for (let i = 0; i < IDLE_SESSIONS; i++) {
      const ws = new WebSocket(socketUrl);
      sockets.push(ws);
      await new Promise((r) => ws.once('open', r));
      const secret = await chatToken(i % 2 ? sara : reza);
      ws.send(JSON.stringify({ hi: { id: '1', ver: '0.22.8' } }));
      ws.send(JSON.stringify({ login: { id: '2', scheme: 'token', secret } }));
      ws.send(JSON.stringify({ sub: { id: '3', topic: 'me' } }));
    }

    /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the driver swap above */
    const { ChatClient } =
      require('../app/messaging/ChatClient') as typeof import('../app/messaging/ChatClient');
    const store = require('../app/messaging/localStore') as typeof import('../app/messaging/localStore');
    const { openConversationSubscription } =
      require('../app/messaging/clientMessages') as typeof import('../app/messaging/clientMessages');
    /* eslint-enable @typescript-eslint/no-require-imports */
    let unread = 0;
    const client = new ChatClient({
      url: socketUrl,
      openSocket: (url) => {
        const ws = new WebSocket(url);
        sockets.push(ws);
        return ws as never;
      },
      getToken: async () => sara,
      fetchChatToken: () => chatToken(sara),
      findConversation: store.findConversation,
      upsertConversation: store.upsertConversation,
      unread: { increase: (n) => (unread += n), set: (n) => (unread = n) },
      serviceUserId: 'usrEIWRO6-Q7QM',
    });
    client.connect();
    await new Promise<void>((resolve) => {
      const stop = client.subscribe(() => {
        if (client.getSnapshot().readyState === 1) {
          stop();
          resolve();
        }
      });
    });
    let topic = '';
    while (!topic) {
      // The subscription list lands in the table a moment after the client is ready.
      const served = (await store.getConversationsRow()).find((c) => !c.id.startsWith('grpBench'));
      if (served) topic = served.id;
      else await new Promise((r) => setTimeout(r, 10));
    }
    client.sendJsonMessage(openConversationSubscription(topic));
    await new Promise<void>((resolve) => {
      const stop = client.subscribe(() => {
        if (client.getSnapshot().subscribedTopic === topic) {
          stop();
          resolve();
        }
      });
    });
    let seq = (await store.getConversationByTopic(topic))!.seq;
    let echoed: ((s: number) => void) | null = null;
    client.addMessageListener((f) => {
      // The raw client's messages reach this session too; only a newer one is this trip's.
      if (f.kind === 'data' && f.topic === topic && f.seq > seq) echoed?.(f.seq);
    });
    const text = 'سلام، این وسیله هنوز موجوده؟';
    const appTrip = async () => {
      const echo = new Promise<number>((r) => (echoed = r));
      const outcome = await client.publishMessage(topic, text, seq + 1);
      if (!outcome.ok) throw new Error(`publish failed: ${outcome.reason}`);
      seq = await echo;
    };

    // The same user on a second session of its own, attached to the same topic: each message
    // goes out as the client's does and counts as done when the server has both accepted it and
    // sent it back as data.
    const raw = new WebSocket(socketUrl);
    sockets.push(raw);
    await new Promise((r) => raw.once('open', r));
    const replies = new Map<string, (frame: Record<string, unknown>) => void>();
    let rawData: ((seq: number) => void) | null = null;
    raw.on('message', (data: WebSocket.RawData) => {
      const frame = JSON.parse(data.toString()) as Record<string, Record<string, unknown>>;
      if (frame.ctrl && typeof frame.ctrl.id === 'string') replies.get(frame.ctrl.id)?.(frame.ctrl);
      if (frame.data && frame.data.topic === topic) rawData?.(frame.data.seq as number);
    });
    let rawId = 0;
    const ask = (kind: string, body: Record<string, unknown>) =>
      new Promise<Record<string, unknown>>((resolve) => {
        const id = `r${++rawId}`;
        replies.set(id, (ctrl) => {
          replies.delete(id);
          resolve(ctrl);
        });
        raw.send(JSON.stringify({ [kind]: { id, ...body } }));
      });
    await ask('hi', { ver: '0.22.8' });
    await ask('login', { scheme: 'token', secret: await chatToken(sara) });
    await ask('sub', { topic });
    const rawTrip = async () => {
      const echo = new Promise<number>((r) => (rawData = r));
      const accepted = ask('pub', { topic, noecho: false, content: text });
      const [ctrl, echoedSeq] = await Promise.all([accepted, echo]);
      if (ctrl.code !== 200 && ctrl.code !== 202)
        throw new Error(`raw publish refused: ${String(ctrl.code)}`);
      seq = Math.max(seq, echoedSeq);
    };

    for (let i = 0; i < 20; i++) {
      await appTrip();
      await rawTrip();
    }
    const app: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await timeEach(ROUND_TRIPS, appTrip));
      base.push(await timeEach(ROUND_TRIPS, rawTrip));
    }
    rows.push(
      {
        name: `chat: message round trip through the chat client, ${IDLE_SESSIONS} other sessions`,
        unit: 'ms',
        samples: app,
        pair: 'chat-round-trip',
      },
      {
        name: 'chat: the same message round trip from a raw websocket client, same stand-in',
        unit: 'ms',
        samples: base,
        pair: 'chat-round-trip',
      }
    );
    client.signOut();
    raw.close();
  } finally {
    for (const ws of sockets) ws.terminate();
    await standIn.stop();
  }
}

async function main() {
  const rows: Row[] = [];
  await storedReads(rows);
  await roundTrips(rows);
  for (const r of rows) console.log(`${r.name}: median ${median(r.samples).toFixed(3)} ${r.unit}`);
  console.log(JSON.stringify(rows));
  process.exit(0);
}

void main();
