/*
 * Attaches a session to a topic, which makes it a target of the fan-out functions, and can answer
 * a first query in the same request.
 */
import { checkTopic, ctrl, type Hub, type Session } from '../hub';
import { replyParts } from '../meta';
import { type GetQuery, parseWhat } from '../wire';

export function sub(hub: Hub, s: Session, b: { id?: string; topic?: string; get?: GetQuery }) {
  if (!checkTopic(hub, s, b.id, b.topic)) return;
  if (s.attached.has(b.topic))
    return ctrl(s, { id: b.id, topic: b.topic, code: 304, text: 'already subscribed' });
  s.attached.add(b.topic);
  // Sent before replyParts, so the client sees the 200 ahead of any meta or data frames.
  ctrl(s, { id: b.id, topic: b.topic, code: 200, text: 'ok' });
  if (b.get) replyParts(hub, s, b.id, b.topic, b.get, parseWhat(b.get.what));
}
