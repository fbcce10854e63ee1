/*
 * Runs the chat server behind a real HTTP server and wraps WebSocket connections so that tests can
 * await frames one at a time. `startHarness` opens the database, builds the chat server, listens,
 * and hands out clients through `connect` or `loggedIn`. Incoming frames queue in the `TestClient`
 * until `next`, `take` or `rest` removes them, so every reply a test does not consume is still
 * there for the next call. `stop` closes the clients, the chat server, the HTTP server and the
 * database in that order.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import Database from 'better-sqlite3';
import { WebSocket } from 'ws';

import { createChatServer, type ChatServer, type ChatServerOptions, type UnattendedMessage } from './index';

// Shared by the chat tests: a real HTTP server on a free port with the chat server behind its upgrade.

export const API_KEY = 'test-key';
export const SERVICE = 'usrService0001';
export const SECRET = new TextEncoder().encode('chat-test-secret');

export type Frame = Record<string, any>;

export class TestClient {
  private frames: Frame[] = [];
  private waiters: (() => void)[] = [];
  readonly closed: Promise<void>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const text = data.toString();
      // A bare `0` is not an object frame; wrapping it lets tests look at it by field like the
      // others.
      this.frames.push(text === '0' ? { probe: text } : JSON.parse(text));
      // `splice(0)` empties the list before the callbacks run, so each waiter is woken once and
      // one added later waits for the next frame.
      this.waiters.splice(0).forEach((w) => w());
    });
    // Created with the client, so a close that happens before anybody awaits it is still recorded.
    this.closed = new Promise((resolve) => ws.on('close', () => resolve()));
  }

  send(frame: object | string) {
    // A string goes out untouched, which lets a test send text that is not valid JSON.
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  async next(timeoutMs = 2000): Promise<Frame> {
    // The deadline is fixed once, so being woken without getting a frame does not extend the wait.
    // That can happen when two callers wait and a single frame arrives: the first takes it and the
    // second loops.
    const deadline = Date.now() + timeoutMs;
    while (!this.frames.length) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no frame arrived');
      await new Promise<void>((resolve) => {
        // The timer resolves instead of rejecting; the loop then finds no time left and throws
        // from one place.
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
    return this.frames.shift()!;
  }

  async take(n: number): Promise<Frame[]> {
    const out: Frame[] = [];
    // The timeout applies to each frame separately, not to the whole batch.
    for (let i = 0; i < n; i++) out.push(await this.next());
    return out;
  }

  /** Frames that are already here, after giving the server a moment to send more. */
  async rest(settleMs = 60): Promise<Frame[]> {
    await new Promise((r) => setTimeout(r, settleMs));
    return this.frames.splice(0);
  }

  close() {
    this.ws.close();
    return this.closed;
  }
}

export type Harness = {
  chat: ChatServer;
  db: Database.Database;
  url: string;
  unattended: UnattendedMessage[];
  connect(query?: string): Promise<TestClient>;
  /** hi, login and the given subscriptions, with their replies consumed */
  loggedIn(user: string, attach?: string[]): Promise<TestClient>;
  stop(): Promise<void>;
};

export async function startHarness(
  opts: Partial<ChatServerOptions> & { file?: string } = {}
): Promise<Harness> {
  const db = opts.db ?? new Database(opts.file ?? ':memory:');
  const unattended: UnattendedMessage[] = [];
  // `opts` is spread last and overrides these defaults. A test passing its own
  // `onUnattendedMessage` therefore leaves `unattended` empty.
  const chat = createChatServer({
    db,
    apiKey: API_KEY,
    tokenSecret: SECRET,
    serviceUserId: SERVICE,
    onUnattendedMessage: (ev) => unattended.push(ev),
    ...opts,
  });
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) => chat.handleUpgrade(req, socket, head));
  // Port 0 lets the system pick a free one, which can be read from `address()` only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const clients: TestClient[] = [];

  const connect = (query = `/v0/channels?apikey=${API_KEY}`) =>
    new Promise<TestClient>((resolve, reject) => {
      const ws = new WebSocket(url + query);
      const client = new TestClient(ws);
      // Registered before the socket opens, so `stop` also covers a connection that never got that
      // far.
      clients.push(client);
      ws.once('open', () => resolve(client));
      ws.once('error', reject);
    });

  const loggedIn = async (user: string, attach: string[] = []) => {
    const c = await connect();
    const { token } = await chat.issueToken(user);
    c.send({ hi: { id: 'h', ver: '0.22.8' } });
    c.send({ login: { id: 'l', scheme: 'token', secret: token } });
    // The reply to `hi` comes first and is dropped; the second frame answers the login.
    const [, login] = await c.take(2);
    if (login.ctrl.code !== 200) throw new Error(`login failed: ${JSON.stringify(login)}`);
    for (const topic of attach) {
      c.send({ sub: { id: `s-${topic}`, topic } });
      const reply = await c.next();
      if (reply.ctrl.code !== 200) throw new Error(`sub failed: ${JSON.stringify(reply)}`);
    }
    return c;
  };

  const stop = async () => {
    // Clients go first because `server.close` calls back only after its open connections have
    // ended.
    await Promise.all(clients.map((c) => (c.ws.readyState === WebSocket.CLOSED ? undefined : c.close())));
    chat.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    // A database passed in by the caller stays open, since the caller may go on using it.
    if (!opts.db) db.close();
  };

  return { chat, db, url, unattended, connect, loggedIn, stop };
}

/** ts as the server writes it: UTC, at most three fractional digits, no trailing zeros. */
export const TS = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{0,2}[1-9])?Z$/);
