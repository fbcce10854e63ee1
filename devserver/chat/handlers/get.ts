/*
 * Answers a read request on a topic: checkTopic refuses bad topics itself, parseWhat splits the
 * asked parts, and replyParts sends them, cut down to what an unattached session may read.
 */
import { checkTopic, ctrl, type Hub, type Session } from '../hub';
import { replyParts } from '../meta';
import { type GetQuery, parseWhat } from '../wire';

export function get(hub: Hub, s: Session, b: { id?: string; topic?: string } & GetQuery) {
  if (!checkTopic(hub, s, b.id, b.topic)) return;
  const parts = parseWhat(b.what);
  if (!parts.length) return ctrl(s, { id: b.id, topic: b.topic, code: 400, text: 'malformed' });
  if (!s.attached.has(b.topic)) {
    // Without attaching, only the description and the subscribers can be read.
    const minimal = parts.filter((p) => p === 'desc' || p === 'sub');
    // Asked for desc and data, an unattached session gets desc alone with no word about data;
    // asked for data alone, it gets this 403.
    if (!minimal.length) return ctrl(s, { id: b.id, topic: b.topic, code: 403, text: 'permission denied' });
    return replyParts(hub, s, b.id, b.topic, b, minimal);
  }
  replyParts(hub, s, b.id, b.topic, b, parts);
}
