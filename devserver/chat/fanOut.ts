import { attachedTo, type Hub, MAX_MESSAGE_SIZE, onMe, send, sendRaw, type Session } from './hub';
import { formatTs } from './wire';

/** Content nested deeper than this is refused; a real client's messages are a few levels deep. */
export const MAX_CONTENT_DEPTH = 64;

function depthOf(value: unknown): number {
  // Iterative, so that the check itself cannot overflow the stack on what it is guarding against.
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > deepest) deepest = depth;
    if (deepest > MAX_CONTENT_DEPTH) return deepest;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * The serialised content and head of a message, checked once on the text that will go out in
 * every data frame: refused when nested too deep or larger than a frame may be.
 */
export function serialiseMessage(
  content: unknown,
  head: unknown
): { ok: true; content: string; head: string | null } | { ok: false; code: number; text: string } {
  if (depthOf(content) > MAX_CONTENT_DEPTH || depthOf(head) > MAX_CONTENT_DEPTH)
    return { ok: false, code: 400, text: 'malformed' };
  const json = JSON.stringify(content);
  const headJson = head === undefined ? null : JSON.stringify(head);
  if (json.length + (headJson?.length ?? 0) > MAX_MESSAGE_SIZE)
    return { ok: false, code: 413, text: 'too large' };
  return { ok: true, content: json, head: headJson };
}

export function saveMessage(
  hub: Hub,
  topic: string,
  from: string,
  content: string,
  head: string | null,
  ts: number
) {
  return hub.store.saveMessage(topic, from, ts, head, content);
}

/** A data frame around content (and head) that are already serialised, as stored. */
export function dataFrame(
  topic: string,
  from: string,
  ts: number,
  seq: number,
  head: string | null,
  content: string
): string {
  const fields = JSON.stringify({ topic, from, ts: formatTs(ts), seq });
  return `{"data":${fields.slice(0, -1)}${head === null ? '' : `,"head":${head}`},"content":${content}}}`;
}

/**
 * A new message goes as data to the sessions attached to the topic, as a "msg" presence to members
 * who only watch "me", and to the unattended-message handler for the members who see neither.
 */
export function fanOutMessage(
  hub: Hub,
  topic: string,
  from: string,
  seq: number,
  ts: number,
  content: string,
  head: string | null = null,
  skip?: Session
) {
  const attached = attachedTo(hub, topic);
  const data = dataFrame(topic, from, ts, seq, head, content);
  for (const s of attached) if (s !== skip) sendRaw(s, data);

  const members = hub.store.subsOfTopic(topic).map((m) => m.user);
  // The publisher's own other sessions hear of it without an actor: it was not someone else.
  const pres = JSON.stringify({ pres: { topic: 'me', src: topic, what: 'msg', seq, act: from } });
  const ownPres = JSON.stringify({ pres: { topic: 'me', src: topic, what: 'msg', seq } });
  for (const m of members)
    for (const s of onMe(hub, m)) if (!s.attached.has(topic)) sendRaw(s, m === from ? ownPres : pres);

  const watching = new Set(attached.map((s) => s.user));
  const recipients = members.filter((m) => m !== from && m !== hub.opts.serviceUserId && !watching.has(m));
  try {
    hub.opts.onUnattendedMessage?.({
      topic,
      from,
      seq,
      content: textOf(content),
      recipients,
    });
  } catch (e) {
    hub.log(`unattended-message handler failed: ${(e as Error).message}`);
  }
}

/** The text of stored content, for push texts: a string as it is, anything else as its JSON. */
function textOf(content: string): string {
  const value: unknown = JSON.parse(content);
  return typeof value === 'string' ? value : content;
}

/**
 * A note goes as info to the other sessions on the topic and, by way of "me", to the other members
 * who are not on it. Key presses never reach the typing user's own sessions; a read or received
 * mark reaches them as a presence on "me", which is how another device learns what was read.
 */
export function fanOutInfo(hub: Hub, sender: Session, topic: string, what: string, seq?: number) {
  const from = sender.user!;
  const typing = what === 'kp' || what === 'kpa' || what === 'kpv';
  const onTopic = { info: { topic, from, what, seq } };
  for (const s of attachedTo(hub, topic)) if (s !== sender && !(typing && s.user === from)) send(s, onTopic);
  const viaMe = { info: { topic: 'me', src: topic, from, what, seq } };
  for (const m of hub.store.subsOfTopic(topic)) {
    if (m.user === from) continue;
    for (const s of onMe(hub, m.user)) if (!s.attached.has(topic)) send(s, viaMe);
  }
  if (!typing) {
    const own = { pres: { topic: 'me', src: topic, what, seq } };
    for (const s of onMe(hub, from)) if (s !== sender) send(s, own);
  }
}
