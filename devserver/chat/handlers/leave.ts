import { ctrl, type Hub, type Session } from '../hub';

export function leave(_hub: Hub, s: Session, b: { id?: string; topic?: string; unsub?: boolean }) {
  if (!b.topic) return ctrl(s, { id: b.id, code: 400, text: 'malformed' });
  if (!s.attached.has(b.topic)) return ctrl(s, { id: b.id, topic: b.topic, code: 304, text: 'not joined' });
  if (b.topic === 'me' && b.unsub)
    return ctrl(s, { id: b.id, topic: b.topic, code: 403, text: 'permission denied' });
  s.attached.delete(b.topic);
  ctrl(s, { id: b.id, topic: b.topic, code: 200, text: 'ok' });
}
