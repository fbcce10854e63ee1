import { ctrl, type Hub, type Session } from '../hub';

// `unsub` ends the membership itself: the user no longer belongs to the topic.
export function leave(hub: Hub, s: Session, b: { id?: string; topic?: string; unsub?: boolean }) {
  if (!b.topic) return ctrl(s, { id: b.id, code: 400, text: 'malformed' });
  if (!s.attached.has(b.topic)) return ctrl(s, { id: b.id, topic: b.topic, code: 304, text: 'not joined' });
  if (b.topic === 'me' && b.unsub)
    return ctrl(s, { id: b.id, topic: b.topic, code: 403, text: 'permission denied' });
  if (b.unsub) {
    hub.store.deleteSub(b.topic, s.user!);
    // Every session of the user is detached: none of them may read the topic any more.
    for (const other of hub.sessions) if (other.user === s.user) other.attached.delete(b.topic);
  }
  s.attached.delete(b.topic);
  ctrl(s, { id: b.id, topic: b.topic, code: 200, text: 'ok' });
}
