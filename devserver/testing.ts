/*
 * Starts a dev server for a test and gives back closures that talk to it over HTTP, plus a
 * websocket client for its chat. Calls go through call, which picks the body encoding, and then
 * request, which turns the response into a status, a parsed body and the raw bytes. Registering or
 * logging in yields a token that later calls carry as a bearer header, and the chat client trades
 * such a token for a chat token before it connects.
 */
import http from 'node:http';

import WebSocket from 'ws';

import { postPicture } from './pictures';
import { DEMO_ACCOUNTS } from './seed';
import { type DevServer, type DevServerOptions, startServer } from './server';

// Helpers for the stand-in's own tests: a server on a free port with in-memory storage, and small
// HTTP and websocket clients.

export type Answer = { status: number; body: any; headers: http.IncomingHttpHeaders; bytes: Buffer };

// node:http rather than fetch: the React Native Jest preset replaces the global fetch with a mock.
export function request(
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: Buffer
): Promise<Answer> {
  // An error status still resolves, so tests can look at a 404 or 503; the promise rejects on a
  // failed connection or a broken response.
  return new Promise((resolve, reject) => {
    const all = body ? { ...headers, 'Content-Length': String(body.length) } : headers;
    // agent: false gives the request a connection of its own, so no pooled socket outlives it.
    const req = http.request(url, { method, headers: all, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        let parsed: unknown = null;
        const text = bytes.toString('utf8');
        try {
          // An empty body becomes null and a body that isn't JSON stays as text, so binary answers
          // should be read from bytes, which the UTF-8 decoding doesn't touch.
          parsed = text ? JSON.parse(text) : null;
        } catch {
          parsed = text;
        }
        resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers, bytes });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export type Call = {
  json?: unknown;
  form?: Record<string, string>;
  token?: string;
  headers?: Record<string, string>;
  raw?: string;
};

export async function startTestServer(opts: Partial<DevServerOptions> = {}) {
  const server: DevServer = await startServer({
    port: 0,
    dbFile: ':memory:',
    quiet: true,
    publishDelayMs: 60,
    ...opts,
  });
  const call = async (method: string, path: string, c: Call = {}): Promise<Answer> => {
    // A copy, so the headers added below don't leak into the caller's object.
    const headers: Record<string, string> = { ...c.headers };
    if (c.token) headers.Authorization = `Bearer ${c.token}`;
    let body: Buffer | undefined;
    // One body is sent at most: form wins over json, and json over raw. Raw sets no Content-Type,
    // which leaves that to c.headers.
    if (c.form) {
      const boundary = `----zelvan${Math.random().toString(16).slice(2)}`;
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
      body = Buffer.concat([
        ...Object.entries(c.form).map(([k, v]) =>
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        ),
        Buffer.from(`--${boundary}--\r\n`),
      ]);
    } else if (c.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = Buffer.from(JSON.stringify(c.json));
    } else if (c.raw !== undefined) {
      body = Buffer.from(c.raw);
    }
    return request(method, path.startsWith('http') ? path : `${server.url}${path}`, headers, body);
  };
  const login = async (username: string, password = DEMO_ACCOUNTS[0].password) => {
    const r = await call('POST', '/api/account/login/', { json: { username, password } });
    if (r.status !== 200) throw new Error(`login failed: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body.token as string;
  };
  /** Registers a new account through the code flow and gives its token. */
  const register = async (contact: string, username: string, full_name = 'کاربر آزمایشی') => {
    const password = 'secret-pass';
    await call('POST', '/api/account/send_verification_code/', {
      json: { phone_or_email: contact, password, confirmpassword: password },
    });
    const outbox = (await call('GET', '/dev/outbox')).body as { to: string; code: string }[];
    // The outbox is searched from its end, so of two entries for one contact the later in the list
    // wins.
    const code = [...outbox].reverse().find((e) => e.to === contact)!.code;
    const { token } = (
      await call('POST', '/api/account/verify_code/', { json: { phone_or_email: contact, code } })
    ).body;
    const done = await call('POST', '/api/account/complete_registration/', {
      form: { username, full_name, token, phone_or_email: contact },
    });
    if (done.status !== 201) throw new Error(`registration failed: ${JSON.stringify(done.body)}`);
    return done.body.token as string;
  };
  // Decodes the middle part of the token without checking the signature, so tests can look at what
  // was issued.
  const claims = (token: string) =>
    JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
  return { server, url: server.url, call, login, register, claims };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export const SARA = DEMO_ACCOUNTS[0].username;
export const REZA = DEMO_ACCOUNTS[1].username;

/** A small real PNG as base64, as the photo picker hands it over. */
export const pngBase64 = (variant = 1) => postPicture(variant).toString('base64');

/** A chat client speaking just enough of the protocol to log in, attach and publish. */
export async function chatClient(t: TestServer, token: string) {
  const chatToken = (await t.call('GET', '/api/account/chat_login/', { token })).body.token as string;
  const ws = new WebSocket(
    `${t.url.replace('http', 'ws')}/v0/channels?apikey=AQEAAAABAAD_rAp4DJh05a1HAwFT3A6K`
  );
  const frames: any[] = [];
  const waiters: { pred: (f: any) => boolean; resolve: (f: any) => void }[] = [];
  ws.on('message', (data) => {
    const f = JSON.parse(String(data));
    frames.push(f);
    // Looping over a copy matters because a match is spliced out of waiters; on the live array the
    // entry after it would be skipped.
    for (const w of [...waiters])
      if (w.pred(f)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(f);
      }
  });
  await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)));
  // Frames already received are searched before waiting, so an answer that came in before the call
  // isn't missed. A loose predicate can therefore match an old frame at once.
  const waitFor = (pred: (f: any) => boolean, ms = 3000) =>
    new Promise<any>((resolve, reject) => {
      const hit = frames.find(pred);
      if (hit) return resolve(hit);
      const timer = setTimeout(() => reject(new Error('no matching chat frame')), ms);
      waiters.push({ pred, resolve: (f) => (clearTimeout(timer), resolve(f)) });
    });
  const send = (msg: unknown) => ws.send(JSON.stringify(msg));
  // The login is held back until the greeting is answered; ids 1 and 2 tie the answers to their
  // requests.
  send({ hi: { id: '1', ver: '0.22.8' } });
  await waitFor((f) => f.ctrl?.id === '1');
  send({ login: { id: '2', scheme: 'token', secret: chatToken } });
  const login = await waitFor((f) => f.ctrl?.id === '2');
  if (login.ctrl.code !== 200) throw new Error(`chat login refused: ${JSON.stringify(login)}`);
  return {
    frames,
    send,
    waitFor,
    userId: login.ctrl.params.user as string,
    close: () => ws.close(),
  };
}
