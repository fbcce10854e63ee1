import { fanOutInfo } from '../fanOut';
import { ctrl, type Hub, now, type Session } from '../hub';

// Typing notes pass on as they are; read and received marks are stored when they move forward.
// A received mark may come from a session that is not attached (a device told of the message by
// a presence); a read mark or a key press needs the topic attached.
export function note(hub: Hub, s: Session, b: { topic?: string; what?: string; seq?: number }) {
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
  if (!s.attached.has(topic) && b.what !== 'recv')
    return ctrl(s, { topic, code: 409, text: 'must attach first' });
  if (b.what === 'read' || b.what === 'recv') {
    const t = hub.store.getTopic(topic);
    const sub = hub.store.getSub(topic, s.user!);
    if (!t || !sub || seq > t.seq) return;
    if (b.what === 'read') {
      if (seq <= sub.read) return;
      hub.store.setRead(topic, s.user!, seq, now());
    } else {
      if (seq <= sub.recv) return;
      hub.store.setRecv(topic, s.user!, seq, now());
    }
    return fanOutInfo(hub, s, topic, b.what, seq);
  }
  fanOutInfo(hub, s, topic, b.what);
}
