import type BetterSqlite3 from 'better-sqlite3';
import { WebSocket } from 'ws';

import type { ChatStore } from './store';
import { formatTs } from './wire';

// What every frame handler works with: the store, the settings, and the open sessions.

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
  /** the user's current session version (raised by a password change); 0 when not given */
  sessionVersion?(chatUserId: string): number;
  log?(line: string): void;
  /** how often every socket is pinged; one that has not answered the last ping by then is closed */
  pingIntervalMs?: number;
  /** a session whose unsent frames pass this many bytes has stopped reading and is dropped */
  maxBufferedBytes?: number;
};

export type Session = {
  sid: string;
  ws: WebSocket;
  ver: number;
  user: string | null;
  /** attached topics; the user's own topic is kept as "me" */
  attached: Set<string>;
  /** Frames are handled one after another, so nothing overtakes a login that is still being checked. */
  inbox: Promise<void>;
  /** unsent bytes beyond which the session is dropped */
  maxBuffered: number;
  /** whether the socket answered the last ping */
  alive: boolean;
};

export type Hub = {
  store: ChatStore;
  opts: ChatServerOptions;
  log(line: string): void;
  sessions: Set<Session>;
};

export type Frame = Record<string, unknown>;
export type Ctrl = {
  id?: string;
  topic?: string;
  code: number;
  text: string;
  params?: Record<string, unknown>;
};

export const MAX_MESSAGE_SIZE = 262144;
export const MODE = 'JRWPS';

export const nz = (n: number) => (n ? n : undefined);
export const now = () => Date.now();

export const PING_INTERVAL_MS = 30_000;
export const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;

/** Sends frame text that is already serialised; drops a session that no longer reads. */
export function sendRaw(s: Session, text: string) {
  if (s.ws.readyState !== WebSocket.OPEN) return;
  if (s.ws.bufferedAmount > s.maxBuffered) {
    s.ws.terminate();
    return;
  }
  s.ws.send(text);
}

export function send(s: Session, frame: Frame) {
  sendRaw(s, JSON.stringify(frame));
}

export function ctrl(s: Session, c: Ctrl, ts = now()) {
  send(s, { ctrl: { ...c, ts: formatTs(ts) } });
}

export const sessionsOf = (hub: Hub, user: string) => [...hub.sessions].filter((s) => s.user === user);
export const attachedTo = (hub: Hub, topic: string) =>
  [...hub.sessions].filter((s) => s.user && s.attached.has(topic));
export const onMe = (hub: Hub, user: string) => sessionsOf(hub, user).filter((s) => s.attached.has('me'));

export function userPublic(hub: Hub, id: string) {
  const u = hub.store.getUser(id);
  if (!u) return undefined;
  return u.photo ? { fn: u.fn, photo: { ref: u.photo } } : { fn: u.fn };
}

/** Checks that the topic exists and the user may use it; answers the refusal itself. */
export function checkTopic(
  hub: Hub,
  s: Session,
  id: string | undefined,
  topic: string | undefined
): topic is string {
  if (!topic) {
    ctrl(s, { id, code: 400, text: 'malformed' });
    return false;
  }
  if (topic === 'me') return true;
  if (!topic.startsWith('grp') || !hub.store.getTopic(topic)) {
    ctrl(s, { id, topic, code: 404, text: 'not found' });
    return false;
  }
  if (!hub.store.getSub(topic, s.user!)) {
    ctrl(s, { id, topic, code: 403, text: 'permission denied' });
    return false;
  }
  return true;
}
