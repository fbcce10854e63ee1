/*
 * Accepts WebSocket upgrades, keeps one Session per socket, and gives the surrounding server a set
 * of functions for users, tokens, topics and messages. Incoming frames are queued on the session's
 * inbox, pass through onFrame and end in handle. The server-side functions skip that path: they
 * write to the store directly and then push frames to the sessions concerned. Both sides share one
 * hub, whose sessions set decides who hears anything. Users are expected in the store before they
 * log in, since login looks them up.
 */
import crypto from 'node:crypto';
import type http from 'node:http';
import type stream from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { fanOutMessage, saveMessage } from './fanOut';
import { handle, idOf } from './handlers';
import {
  type ChatServerOptions,
  ctrl,
  type Hub,
  MAX_BUFFERED_BYTES,
  MAX_MESSAGE_SIZE,
  MODE,
  now,
  onMe,
  attachedTo,
  PING_INTERVAL_MS,
  send,
  type Session,
} from './hub';
import { createChatStore } from './store';
import { signChatToken } from './token';
import { formatTs, parseClientFrame } from './wire';

export type { ChatServerOptions, UnattendedMessage } from './hub';

export type ChatServer = {
  /**
   * Takes over the socket: it either becomes a session or gets a plain HTTP refusal and is
   * destroyed.
   */
  handleUpgrade(req: http.IncomingMessage, socket: stream.Duplex, head: Buffer): void;
  upsertUser(user: { id: string; name: string; photo?: string | null }): void;
  issueToken(chatUserId: string): Promise<{ token: string; expires: string }>;
  /** `at` dates the topic (seeded conversations start in the past); now by default. */
  createTopic(opts: { members: string[]; note: string; at?: Date }): string;
  /**
   * Rewrites a topic's note and tells its members (pres "upd"); `writable` false takes the right to
   * publish from every member but the service account, true gives it back.
   */
  setTopicNote(topic: string, note: string, access?: { writable: boolean }): void;
  /** Closes every session of the user (after a password change): each hears 205 "evicted" first. */
  endSessions(chatUserId: string): void;
  /**
   * Returns the seq the store gave the message; `ts` dates it, now by default.
   */
  publish(topic: string, from: string, content: string, ts?: Date): number;
  close(): void;
};

async function onFrame(hub: Hub, s: Session, raw: string) {
  // Answered before any parsing, so the probe works without a hello or login.
  if (raw === '1') {
    // Network probe.
    if (s.ws.readyState === WebSocket.OPEN) s.ws.send('0');
    return;
  }
  const parsed = parseClientFrame(raw);
  if (!parsed.ok) return ctrl(s, { code: 400, text: 'malformed' });
  try {
    // The await keeps this frame's place in the inbox until an asynchronous handler such as login
    // is done, and brings its rejection into the catch below.
    await handle(hub, s, parsed.msg);
  } catch (e) {
    hub.log(`${s.sid} failed on a frame: ${(e as Error).stack ?? e}`);
    // Carries the request's id so the client can tell which command failed; a failed note has
    // none.
    ctrl(s, { id: idOf(parsed.msg), code: 500, text: 'internal error' });
  }
}

export function createChatServer(opts: ChatServerOptions): ChatServer {
  const hub: Hub = {
    store: createChatStore(opts.db),
    opts,
    log: opts.log ?? (() => {}),
    sessions: new Set(),
  };
  const { store, log, sessions } = hub;
  // With noServer the sockets come in through handleUpgrade below. ws itself fails a connection
  // whose message exceeds maxPayload, so such a message never reaches onFrame.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_SIZE });
  // A socket whose peer vanished without closing it would otherwise stay a session for ever.
  const pinger = setInterval(() => {
    for (const s of sessions) {
      // The flag was cleared at the previous tick and only a pong sets it again. With the default
      // 30 s interval, a peer that falls silent is pinged at one tick and terminated at the next,
      // 30 s later.
      if (!s.alive) {
        log(`${s.sid} did not answer a ping; closing it`);
        s.ws.terminate();
        continue;
      }
      s.alive = false;
      if (s.ws.readyState === WebSocket.OPEN) s.ws.ping();
    }
  }, opts.pingIntervalMs ?? PING_INTERVAL_MS);
  // Keeps this timer alone from holding the process open.
  pinger.unref();

  wss.on('connection', (ws) => {
    const s: Session = {
      sid: crypto.randomBytes(6).toString('base64url'),
      ws,
      ver: 0,
      user: null,
      attached: new Set(),
      inbox: Promise.resolve(),
      maxBuffered: opts.maxBufferedBytes ?? MAX_BUFFERED_BYTES,
      alive: true,
    };
    // Registered before any hello or login; attachedTo and sessionsOf pass over it while user is
    // null.
    sessions.add(s);
    ws.on('pong', () => (s.alive = true));
    ws.on('message', (data) => {
      const raw = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data);
      const text = raw.toString('utf8');
      // Each frame starts only when the one before has settled, so a sub sent right behind a login
      // finds s.user set. The catch matters for the chain as well as the log: a rejected inbox
      // would skip every later frame.
      s.inbox = s.inbox
        .then(() => onFrame(hub, s, text))
        .catch((e) => log(`${s.sid} failed on a frame: ${(e as Error).stack ?? e}`));
    });
    ws.on('close', () => sessions.delete(s));
    // An emitter without an error listener throws, so a single broken socket would otherwise raise
    // an uncaught exception.
    ws.on('error', (e) => log(`${s.sid} socket error: ${e.message}`));
  });

  // ---- server-side interface -----------------------------------------------------------------------

  return {
    handleUpgrade(req, socket, head) {
      // req.url is only a path and URL needs a base; the host given here is never looked at.
      const url = new URL(req.url ?? '/', 'http://localhost');
      const key = url.searchParams.get('apikey') ?? req.headers['x-tinode-apikey'];
      // No response object exists during an upgrade, so the refusal is written as raw HTTP.
      const refuse = (status: string) => {
        socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        socket.destroy();
      };
      if (url.pathname !== '/v0/channels') return refuse('404 Not Found');
      if (key !== opts.apiKey) {
        log('chat: connection refused: wrong API key');
        return refuse('403 Forbidden');
      }
      // In this mode ws completes the handshake but leaves the connection event to the caller;
      // without the emit no session would be created.
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },

    upsertUser(user) {
      store.upsertUser(user.id, user.name, user.photo ?? null, now());
    },

    async issueToken(chatUserId) {
      // Must come from the same source as in login, which refuses a token whose version differs
      // from the current one.
      const version = opts.sessionVersion?.(chatUserId) ?? 0;
      const { token, expiresMs } = await signChatToken(opts.tokenSecret, chatUserId, Date.now(), version);
      return { token, expires: formatTs(expiresMs) };
    },

    createTopic({ members, note, at }) {
      // A member listed twice is stored once and told once per session.
      const unique = [...new Set(members)];
      const name = 'grp' + crypto.randomBytes(8).toString('base64url');
      store.createTopic(name, note, unique, at ? at.getTime() : now());
      // The service account makes the topic and invites the others, so each of them (the buyer too)
      // hears of the new subscription, as an invited user does.
      const pres = { pres: { topic: 'me', src: name, what: 'acs', dacs: { want: MODE, given: MODE } } };
      for (const m of unique) if (m !== opts.serviceUserId) for (const s of onMe(hub, m)) send(s, pres);
      return name;
    },

    setTopicNote(topic, note, access) {
      const keep = { keep: opts.serviceUserId };
      // Throws before any frame goes out, so members hear only of a note that was stored. Without
      // `access` the store gets undefined in that place.
      if (!store.setNote(topic, note, now(), access && { writable: access.writable, ...keep }))
        throw new Error(`unknown chat topic ${topic}`);
      // As for a changed description: sessions on the topic hear it there, the members' "me" too.
      const onTopic = { pres: { topic, src: topic, what: 'upd' } };
      for (const s of attachedTo(hub, topic)) send(s, onTopic);
      const onMeFrame = { pres: { topic: 'me', src: topic, what: 'upd' } };
      for (const m of store.subsOfTopic(topic))
        for (const s of onMe(hub, m.user)) if (!s.attached.has(topic)) send(s, onMeFrame);
    },

    endSessions(chatUserId) {
      for (const s of [...sessions]) {
        if (s.user !== chatUserId) continue;
        ctrl(s, { code: 205, text: 'evicted' });
        s.ws.close(1000, 'evicted');
        // Removed at once, not when the close event arrives, so fan-outs in between pass it over;
        // the later delete then does nothing.
        sessions.delete(s);
      }
    },

    publish(topic, from, content, ts) {
      if (!store.getTopic(topic)) throw new Error(`unknown chat topic ${topic}`);
      const at = ts ? ts.getTime() : now();
      // Storage and data frames hold content as JSON text, so hello is kept with its quotes, and
      // textOf unwraps it again for the unattended-message handler.
      const json = JSON.stringify(content);
      const seq = saveMessage(hub, topic, from, json, null, at);
      fanOutMessage(hub, topic, from, seq, at, json);
      return seq;
    },

    // Cuts the sockets without a closing handshake. The database handle from the options is not
    // closed here and stays with the caller.
    close() {
      clearInterval(pinger);
      for (const s of sessions) s.ws.terminate();
      sessions.clear();
      wss.close();
    },
  };
}
