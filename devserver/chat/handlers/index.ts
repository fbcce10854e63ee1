import { ctrl, type Hub, type Session } from '../hub';
import type { ClientMessage } from '../wire';
import { get } from './get';
import { hi } from './hi';
import { leave } from './leave';
import { login } from './login';
import { note } from './note';
import { pub } from './pub';
import { sub } from './sub';

type Kind = ClientMessage['kind'];
type Bodies = { [M in ClientMessage as M['kind']]: M['body'] };
type Handler<K extends Kind> = (hub: Hub, s: Session, body: Bodies[K]) => void | Promise<void>;

// Kinds without a handler ("set", "del", "acc") are answered 501.
const HANDLERS: { [K in Kind]?: Handler<K> } = { hi, login, sub, get, pub, leave, note };

/** Kinds a session may send before it has logged in. */
const BEFORE_LOGIN: Kind[] = ['hi', 'login', 'acc'];

export const idOf = (msg: ClientMessage) => (msg.kind === 'note' ? undefined : msg.body.id);

export function handle(hub: Hub, s: Session, msg: ClientMessage): void | Promise<void> {
  const id = idOf(msg);
  const topic = 'topic' in msg.body ? msg.body.topic : undefined;
  if (msg.kind === 'note') {
    // Notes are never answered before the session knows its client and user.
    if (!s.ver || !s.user) return;
  } else {
    if (msg.kind !== 'hi' && !s.ver)
      return ctrl(s, { id, topic, code: 409, text: 'command out of sequence' });
    if (!BEFORE_LOGIN.includes(msg.kind) && !s.user)
      return ctrl(s, { id, topic, code: 401, text: 'authentication required' });
  }
  const handler = HANDLERS[msg.kind] as Handler<Kind> | undefined;
  if (!handler) return ctrl(s, { id, topic, code: 501, text: 'not implemented' });
  return handler(hub, s, msg.body as never);
}
