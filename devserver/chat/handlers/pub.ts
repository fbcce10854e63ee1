import { fanOutMessage, saveMessage } from '../fanOut';
import { ctrl, type Hub, now, type Session } from '../hub';

export function pub(
  hub: Hub,
  s: Session,
  b: { id?: string; topic?: string; noecho?: boolean; head?: Record<string, unknown>; content?: unknown }
) {
  if (!b.topic) return ctrl(s, { id: b.id, code: 400, text: 'malformed' });
  if (!s.attached.has(b.topic) || b.topic === 'me')
    return ctrl(s, { id: b.id, topic: b.topic, code: 409, text: 'must attach first' });
  if (b.content === undefined) return ctrl(s, { id: b.id, topic: b.topic, code: 400, text: 'malformed' });
  const ts = now();
  const seq = saveMessage(hub, b.topic, s.user!, b.content, b.head, ts);
  if (b.id) ctrl(s, { id: b.id, topic: b.topic, code: 202, text: 'accepted', params: { seq } }, ts);
  fanOutMessage(hub, b.topic, s.user!, seq, ts, b.content, b.head, b.noecho ? s : undefined);
}
