import crypto from 'node:crypto';
import type http from 'node:http';
import type stream from 'node:stream';

import type BetterSqlite3 from 'better-sqlite3';
import { WebSocket, WebSocketServer } from 'ws';

import { createChatStore, type SubRow } from './store';
import { signChatToken, verifyChatToken } from './token';
import {
  formatTs,
  parseClientFrame,
  parseVersion,
  parseWhat,
  type ClientMessage,
  type GetQuery,
} from './wire';

export type UnattendedMessage = {
  topic: string;
  from: string;
  seq: number;
  content: string;
  /** chat user ids of members with no session attached to the topic, sender and service account excluded */
  recipients: string[];
};

export type ChatServerOptions = {
  db: BetterSqlite3.Database;
  apiKey: string;
  tokenSecret: Uint8Array;
  serviceUserId: string;
  onUnattendedMessage?(ev: UnattendedMessage): void;
  log?(line: string): void;
};

export type ChatServer = {
  handleUpgrade(req: http.IncomingMessage, socket: stream.Duplex, head: Buffer): void;
  upsertUser(user: { id: string; name: string; photo?: string | null }): void;
  issueToken(chatUserId: string): Promise<{ token: string; expires: string }>;
  /** `at` dates the topic (seeded conversations start in the past); now by default. */
  createTopic(opts: { members: string[]; note: string; at?: Date }): string;
  setTopicNote(topic: string, note: string): void;
  publish(topic: string, from: string, content: string, ts?: Date): number;
  close(): void;
};

const SERVER_VERSION = '0.22.8';
const MIN_CLIENT_VERSION = parseVersion('0.15');
const MAX_MESSAGE_SIZE = 262144;
const DEFAULT_DATA_LIMIT = 100;
const MODE = 'JRWPS';
const ACS = { want: MODE, given: MODE, mode: MODE };

type Session = {
  sid: string;
  ws: WebSocket;
  ver: number;
  user: string | null;
  /** attached topics; the user's own topic is kept as "me" */
  attached: Set<string>;
  /** Frames are handled one after another, so nothing overtakes a login that is still being checked. */
  inbox: Promise<void>;
};

type Frame = Record<string, unknown>;
type Ctrl = { id?: string; topic?: string; code: number; text: string; params?: Record<string, unknown> };

const idOf = (msg: ClientMessage) => (msg.kind === 'note' ? undefined : msg.body.id);
const nz = (n: number) => (n ? n : undefined);
const now = () => Date.now();

export function createChatServer(opts: ChatServerOptions): ChatServer {
  const store = createChatStore(opts.db);
  const log = opts.log ?? (() => {});
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_SIZE });
  const sessions = new Set<Session>();

  const send = (s: Session, frame: Frame) => {
    if (s.ws.readyState === WebSocket.OPEN) s.ws.send(JSON.stringify(frame));
  };
  const ctrl = (s: Session, c: Ctrl, ts = now()) => send(s, { ctrl: { ...c, ts: formatTs(ts) } });

  const sessionsOf = (user: string) => [...sessions].filter((s) => s.user === user);
  const attachedTo = (topic: string) => [...sessions].filter((s) => s.user && s.attached.has(topic));
  const onMe = (user: string) => sessionsOf(user).filter((s) => s.attached.has('me'));

  const userPublic = (id: string) => {
    const u = store.getUser(id);
    if (!u) return undefined;
    return u.photo ? { fn: u.fn, photo: { ref: u.photo } } : { fn: u.fn };
  };

  // ---- fan-out -------------------------------------------------------------------------------------

  function fanOutMessage(
    topic: string,
    from: string,
    seq: number,
    ts: number,
    content: unknown,
    head?: unknown,
    skip?: Session
  ) {
    const data = { data: { topic, from, ts: formatTs(ts), seq, head, content } };
    for (const s of attachedTo(topic)) if (s !== skip) send(s, data);

    const members = store.subsOfTopic(topic).map((m) => m.user);
    const pres = { pres: { topic: 'me', src: topic, what: 'msg', seq, act: from } };
    for (const m of members) for (const s of onMe(m)) if (!s.attached.has(topic)) send(s, pres);

    const watching = new Set(attachedTo(topic).map((s) => s.user));
    const recipients = members.filter((m) => m !== from && m !== opts.serviceUserId && !watching.has(m));
    try {
      opts.onUnattendedMessage?.({
        topic,
        from,
        seq,
        content: typeof content === 'string' ? content : JSON.stringify(content),
        recipients,
      });
    } catch (e) {
      log(`unattended-message handler failed: ${(e as Error).message}`);
    }
  }

  function fanOutInfo(sender: Session, topic: string, what: string, seq?: number) {
    const from = sender.user!;
    const onTopic = { info: { topic, from, what, seq } };
    for (const s of attachedTo(topic)) if (s !== sender) send(s, onTopic);
    const viaMe = { info: { topic: 'me', src: topic, from, what, seq } };
    for (const m of store.subsOfTopic(topic))
      for (const s of onMe(m.user)) if (s !== sender && !s.attached.has(topic)) send(s, viaMe);
  }

  function publishMessage(topic: string, from: string, content: unknown, head: unknown, ts: number) {
    return store.saveMessage(
      topic,
      from,
      ts,
      head === undefined ? null : JSON.stringify(head),
      JSON.stringify(content)
    );
  }

  // ---- meta parts ----------------------------------------------------------------------------------

  function meSubEntry(row: SubRow & { t_note: string; t_updated: number; t_touched: number; t_seq: number }) {
    return {
      topic: row.topic,
      updated: formatTs(Math.max(row.updated, row.t_updated)),
      touched: formatTs(row.t_touched),
      seq: nz(row.t_seq),
      read: nz(row.read),
      recv: nz(row.recv),
      acs: ACS,
      public: { note: row.t_note },
    };
  }

  function replyParts(
    s: Session,
    id: string | undefined,
    topic: string,
    q: GetQuery,
    parts: ReturnType<typeof parseWhat>
  ) {
    const user = s.user!;
    const meta = (body: Frame) => send(s, { meta: { id, topic, ...body, ts: formatTs(now()) } });
    const noContent = (what: string) =>
      ctrl(s, { id, topic, code: 204, text: 'no content', params: { what } });

    for (const part of parts) {
      if (part === 'desc') {
        if (topic === 'me') {
          const u = store.getUser(user)!;
          meta({
            desc: {
              created: formatTs(u.created),
              updated: formatTs(u.updated),
              defacs: { auth: 'JRWPAS', anon: 'N' },
              acs: { want: 'JPS', given: 'JPS', mode: 'JPS' },
              public: userPublic(user),
            },
          });
        } else {
          const t = store.getTopic(topic)!;
          const sub = store.getSub(topic, user);
          meta({
            desc: {
              created: formatTs(t.created),
              updated: formatTs(t.updated),
              touched: formatTs(t.touched),
              defacs: { auth: 'N', anon: 'N' },
              acs: ACS,
              seq: nz(t.seq),
              read: nz(sub?.read ?? 0),
              recv: nz(sub?.recv ?? 0),
              public: { note: t.note },
            },
          });
        }
      } else if (part === 'sub') {
        let entries: Frame[];
        if (topic === 'me') {
          const ims = q.sub?.ims ? Date.parse(q.sub.ims) : NaN;
          entries = store
            .subsOfUser(user)
            .filter((r) => !q.sub?.topic || r.topic === q.sub.topic)
            .filter((r) => Number.isNaN(ims) || Math.max(r.updated, r.t_updated) > ims)
            .map(meSubEntry);
        } else {
          entries = store.subsOfTopic(topic).map((m) => ({
            user: m.user,
            updated: formatTs(m.updated),
            read: nz(m.read),
            recv: nz(m.recv),
            acs: ACS,
            public: userPublic(m.user),
          }));
        }
        if (entries.length) meta({ sub: entries });
        else noContent('sub');
      } else if (part === 'tags') {
        noContent('tags');
      } else if (part === 'cred') {
        noContent('creds');
      } else if (part === 'data') {
        const d = q.data ?? {};
        const rows =
          topic === 'me'
            ? []
            : store.messages(
                topic,
                d.since && d.since > 0 ? d.since : 0,
                d.before && d.before > 0 ? d.before : Number.MAX_SAFE_INTEGER,
                d.limit && d.limit > 0 ? d.limit : DEFAULT_DATA_LIMIT
              );
        for (const r of rows) {
          send(s, {
            data: {
              topic,
              from: r.sender,
              ts: formatTs(r.ts),
              seq: r.seq,
              head: r.head === null ? undefined : JSON.parse(r.head),
              content: JSON.parse(r.content),
            },
          });
        }
        if (rows.length)
          ctrl(s, { id, topic, code: 208, text: 'delivered', params: { what: 'data', count: rows.length } });
        else noContent('data');
      }
    }
  }

  // ---- client messages -----------------------------------------------------------------------------

  /** Checks that the topic exists and the user may use it; answers the refusal itself. */
  function checkTopic(s: Session, id: string | undefined, topic: string | undefined): topic is string {
    if (!topic) {
      ctrl(s, { id, code: 400, text: 'malformed' });
      return false;
    }
    if (topic === 'me') return true;
    if (!topic.startsWith('grp') || !store.getTopic(topic)) {
      ctrl(s, { id, topic, code: 404, text: 'not found' });
      return false;
    }
    if (!store.getSub(topic, s.user!)) {
      ctrl(s, { id, topic, code: 403, text: 'permission denied' });
      return false;
    }
    return true;
  }

  function handle(s: Session, msg: ClientMessage) {
    const id = idOf(msg);
    const topic = 'topic' in msg.body ? msg.body.topic : undefined;

    if (msg.kind === 'note') {
      // Notes are never answered before the session knows its client and user.
      if (!s.ver || !s.user) return;
      return note(s, msg.body);
    }
    if (msg.kind !== 'hi' && !s.ver)
      return ctrl(s, { id, topic, code: 409, text: 'command out of sequence' });
    if (msg.kind !== 'hi' && msg.kind !== 'login' && msg.kind !== 'acc' && !s.user)
      return ctrl(s, { id, topic, code: 401, text: 'authentication required' });

    switch (msg.kind) {
      case 'hi':
        return hello(s, msg.body);
      case 'login':
        return login(s, msg.body);
      case 'sub':
        return subscribe(s, msg.body);
      case 'get':
        return get(s, msg.body);
      case 'pub':
        return pub(s, msg.body);
      case 'leave':
        return leave(s, msg.body);
      default:
        return ctrl(s, { id, topic, code: 501, text: 'not implemented' });
    }
  }

  function hello(s: Session, b: { id?: string; ver?: string }) {
    if (!s.ver) {
      const ver = parseVersion(b.ver);
      if (!ver) return ctrl(s, { id: b.id, code: 400, text: 'malformed' });
      if (ver < MIN_CLIENT_VERSION) return ctrl(s, { id: b.id, code: 505, text: 'version not supported' });
      s.ver = ver;
      return ctrl(s, {
        id: b.id,
        code: 201,
        text: 'created',
        params: {
          ver: SERVER_VERSION,
          build: 'sqlite:devserver',
          maxMessageSize: MAX_MESSAGE_SIZE,
          maxSubscriberCount: 32,
          maxTagCount: 16,
          minTagLength: 2,
          maxTagLength: 96,
          maxFileUploadSize: 0,
        },
      });
    }
    // A repeated hello may not change the protocol version.
    if (!b.ver || parseVersion(b.ver) === s.ver) return ctrl(s, { id: b.id, code: 201, text: 'created' });
    ctrl(s, { id: b.id, code: 409, text: 'command out of sequence' });
  }

  async function login(s: Session, b: { id?: string; scheme?: string; secret?: string }) {
    if (s.user) return ctrl(s, { id: b.id, code: 409, text: 'already authenticated' });
    if (b.scheme !== 'token') return ctrl(s, { id: b.id, code: 401, text: 'unknown authentication scheme' });
    if (!b.secret) return ctrl(s, { id: b.id, code: 400, text: 'malformed' });
    const check = await verifyChatToken(opts.tokenSecret, b.secret);
    if (!check.ok) {
      return check.malformed
        ? ctrl(s, { id: b.id, code: 400, text: 'malformed' })
        : ctrl(s, { id: b.id, code: 401, text: 'authentication failed' });
    }
    if (!store.getUser(check.userId)) return ctrl(s, { id: b.id, code: 401, text: 'authentication failed' });
    s.user = check.userId;
    const fresh = await signChatToken(opts.tokenSecret, check.userId);
    log(`${s.sid} logged in as ${check.userId}`);
    ctrl(s, {
      id: b.id,
      code: 200,
      text: 'ok',
      params: { user: check.userId, authlvl: 'auth', token: fresh.token, expires: formatTs(fresh.expiresMs) },
    });
  }

  function subscribe(s: Session, b: { id?: string; topic?: string; get?: GetQuery }) {
    if (!checkTopic(s, b.id, b.topic)) return;
    if (s.attached.has(b.topic))
      return ctrl(s, { id: b.id, topic: b.topic, code: 304, text: 'already subscribed' });
    s.attached.add(b.topic);
    ctrl(s, { id: b.id, topic: b.topic, code: 200, text: 'ok' });
    if (b.get) replyParts(s, b.id, b.topic, b.get, parseWhat(b.get.what));
  }

  function get(s: Session, b: { id?: string; topic?: string } & GetQuery) {
    if (!checkTopic(s, b.id, b.topic)) return;
    const parts = parseWhat(b.what);
    if (!parts.length) return ctrl(s, { id: b.id, topic: b.topic, code: 400, text: 'malformed' });
    if (!s.attached.has(b.topic)) {
      // Without attaching, only the description and the subscribers can be read.
      const minimal = parts.filter((p) => p === 'desc' || p === 'sub');
      if (!minimal.length) return ctrl(s, { id: b.id, topic: b.topic, code: 403, text: 'permission denied' });
      return replyParts(s, b.id, b.topic, b, minimal);
    }
    replyParts(s, b.id, b.topic, b, parts);
  }

  function pub(
    s: Session,
    b: { id?: string; topic?: string; noecho?: boolean; head?: Record<string, unknown>; content?: unknown }
  ) {
    if (!b.topic) return ctrl(s, { id: b.id, code: 400, text: 'malformed' });
    if (!s.attached.has(b.topic) || b.topic === 'me')
      return ctrl(s, { id: b.id, topic: b.topic, code: 409, text: 'must attach first' });
    if (b.content === undefined) return ctrl(s, { id: b.id, topic: b.topic, code: 400, text: 'malformed' });
    const ts = now();
    const seq = publishMessage(b.topic, s.user!, b.content, b.head, ts);
    if (b.id) ctrl(s, { id: b.id, topic: b.topic, code: 202, text: 'accepted', params: { seq } }, ts);
    fanOutMessage(b.topic, s.user!, seq, ts, b.content, b.head, b.noecho ? s : undefined);
  }

  function note(s: Session, b: { topic?: string; what?: string; seq?: number }) {
    const topic = b.topic;
    if (!topic || topic === 'me') return;
    const seq = b.seq ?? 0;
    if (b.what === 'kp' || b.what === 'kpa' || b.what === 'kpv') {
      if (seq !== 0) return;
    } else if (b.what === 'read' || b.what === 'recv') {
      if (seq <= 0) return;
    } else {
      return;
    }
    if (!s.attached.has(topic)) return ctrl(s, { topic, code: 409, text: 'must attach first' });
    if (b.what === 'read' || b.what === 'recv') {
      const t = store.getTopic(topic);
      const sub = store.getSub(topic, s.user!);
      if (!t || !sub || seq > t.seq) return;
      if (b.what === 'read') {
        if (seq <= sub.read) return;
        store.setRead(topic, s.user!, seq, now());
      } else {
        if (seq <= sub.recv) return;
        store.setRecv(topic, s.user!, seq, now());
      }
      return fanOutInfo(s, topic, b.what, seq);
    }
    fanOutInfo(s, topic, b.what);
  }

  function leave(s: Session, b: { id?: string; topic?: string; unsub?: boolean }) {
    if (!b.topic) return ctrl(s, { id: b.id, code: 400, text: 'malformed' });
    if (!s.attached.has(b.topic)) return ctrl(s, { id: b.id, topic: b.topic, code: 304, text: 'not joined' });
    if (b.topic === 'me' && b.unsub)
      return ctrl(s, { id: b.id, topic: b.topic, code: 403, text: 'permission denied' });
    s.attached.delete(b.topic);
    ctrl(s, { id: b.id, topic: b.topic, code: 200, text: 'ok' });
  }

  async function onFrame(s: Session, raw: string) {
    if (raw === '1') {
      // Network probe.
      if (s.ws.readyState === WebSocket.OPEN) s.ws.send('0');
      return;
    }
    const parsed = parseClientFrame(raw);
    if (!parsed.ok) return ctrl(s, { code: 400, text: 'malformed' });
    try {
      await handle(s, parsed.msg);
    } catch (e) {
      log(`${s.sid} failed on a frame: ${(e as Error).stack ?? e}`);
      ctrl(s, { id: idOf(parsed.msg), code: 500, text: 'internal error' });
    }
  }

  wss.on('connection', (ws) => {
    const s: Session = {
      sid: crypto.randomBytes(6).toString('base64url'),
      ws,
      ver: 0,
      user: null,
      attached: new Set(),
      inbox: Promise.resolve(),
    };
    sessions.add(s);
    ws.on('message', (data) => {
      const raw = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data);
      const text = raw.toString('utf8');
      s.inbox = s.inbox
        .then(() => onFrame(s, text))
        .catch((e) => log(`${s.sid} failed on a frame: ${(e as Error).stack ?? e}`));
    });
    ws.on('close', () => sessions.delete(s));
    ws.on('error', (e) => log(`${s.sid} socket error: ${e.message}`));
  });

  // ---- server-side interface -----------------------------------------------------------------------

  return {
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const key = url.searchParams.get('apikey') ?? req.headers['x-tinode-apikey'];
      const refuse = (status: string) => {
        socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        socket.destroy();
      };
      if (url.pathname !== '/v0/channels') return refuse('404 Not Found');
      if (key !== opts.apiKey) {
        log('chat: connection refused: wrong API key');
        return refuse('403 Forbidden');
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },

    upsertUser(user) {
      store.upsertUser(user.id, user.name, user.photo ?? null, now());
    },

    async issueToken(chatUserId) {
      const { token, expiresMs } = await signChatToken(opts.tokenSecret, chatUserId);
      return { token, expires: formatTs(expiresMs) };
    },

    createTopic({ members, note, at }) {
      const unique = [...new Set(members)];
      const name = 'grp' + crypto.randomBytes(8).toString('base64url');
      store.createTopic(name, note, unique, at ? at.getTime() : now());
      // The service account makes the topic and invites the others, so each of them (the buyer too)
      // hears of the new subscription, as an invited user does.
      const pres = { pres: { topic: 'me', src: name, what: 'acs', dacs: { want: MODE, given: MODE } } };
      for (const m of unique) if (m !== opts.serviceUserId) for (const s of onMe(m)) send(s, pres);
      return name;
    },

    setTopicNote(topic, note) {
      if (!store.setNote(topic, note, now())) throw new Error(`unknown chat topic ${topic}`);
    },

    publish(topic, from, content, ts) {
      if (!store.getTopic(topic)) throw new Error(`unknown chat topic ${topic}`);
      const at = ts ? ts.getTime() : now();
      const seq = publishMessage(topic, from, content, undefined, at);
      fanOutMessage(topic, from, seq, at, content);
      return seq;
    },

    close() {
      for (const s of sessions) s.ws.terminate();
      sessions.clear();
      wss.close();
    },
  };
}
