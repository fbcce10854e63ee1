import { fanOutMessage, saveMessage, serialiseMessage } from '../fanOut';
import { ctrl, type Hub, now, type Session } from '../hub';

// Head keys that the server alone writes: a client's own would let it speak for someone else.
const SERVER_HEAD_KEYS = ['sender'];

export function pub(
  hub: Hub,
  s: Session,
  b: { id?: string; topic?: string; noecho?: boolean; head?: Record<string, unknown>; content?: unknown }
) {
  if (!b.topic) return ctrl(s, { id: b.id, code: 400, text: 'malformed' });
  if (!s.attached.has(b.topic) || b.topic === 'me')
    return ctrl(s, { id: b.id, topic: b.topic, code: 409, text: 'must attach first' });
  // Ended conversations keep their history readable but take nothing new (access without W).
  if (!hub.store.getSub(b.topic, s.user!)?.mode.includes('W'))
    return ctrl(s, { id: b.id, topic: b.topic, code: 403, text: 'permission denied' });
  if (b.content === undefined) return ctrl(s, { id: b.id, topic: b.topic, code: 400, text: 'malformed' });
  let head = b.head;
  if (head) {
    head = Object.fromEntries(Object.entries(head).filter(([k]) => !SERVER_HEAD_KEYS.includes(k)));
    if (!Object.keys(head).length) head = undefined;
  }
  // Checked once, on the very text every data frame of this message will carry.
  const message = serialiseMessage(b.content, head);
  if (!message.ok) return ctrl(s, { id: b.id, topic: b.topic, code: message.code, text: message.text });
  const ts = now();
  const seq = saveMessage(hub, b.topic, s.user!, message.content, message.head, ts);
  if (b.id) ctrl(s, { id: b.id, topic: b.topic, code: 202, text: 'accepted', params: { seq } }, ts);
  fanOutMessage(hub, b.topic, s.user!, seq, ts, message.content, message.head, b.noecho ? s : undefined);
}
