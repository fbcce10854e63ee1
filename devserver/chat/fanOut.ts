import { attachedTo, type Hub, onMe, send, type Session } from './hub';
import { formatTs } from './wire';

export function saveMessage(
  hub: Hub,
  topic: string,
  from: string,
  content: unknown,
  head: unknown,
  ts: number
) {
  return hub.store.saveMessage(
    topic,
    from,
    ts,
    head === undefined ? null : JSON.stringify(head),
    JSON.stringify(content)
  );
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
  content: unknown,
  head?: unknown,
  skip?: Session
) {
  const data = { data: { topic, from, ts: formatTs(ts), seq, head, content } };
  for (const s of attachedTo(hub, topic)) if (s !== skip) send(s, data);

  const members = hub.store.subsOfTopic(topic).map((m) => m.user);
  const pres = { pres: { topic: 'me', src: topic, what: 'msg', seq, act: from } };
  for (const m of members) for (const s of onMe(hub, m)) if (!s.attached.has(topic)) send(s, pres);

  const watching = new Set(attachedTo(hub, topic).map((s) => s.user));
  const recipients = members.filter((m) => m !== from && m !== hub.opts.serviceUserId && !watching.has(m));
  try {
    hub.opts.onUnattendedMessage?.({
      topic,
      from,
      seq,
      content: typeof content === 'string' ? content : JSON.stringify(content),
      recipients,
    });
  } catch (e) {
    hub.log(`unattended-message handler failed: ${(e as Error).message}`);
  }
}

export function fanOutInfo(hub: Hub, sender: Session, topic: string, what: string, seq?: number) {
  const from = sender.user!;
  const onTopic = { info: { topic, from, what, seq } };
  for (const s of attachedTo(hub, topic)) if (s !== sender) send(s, onTopic);
  const viaMe = { info: { topic: 'me', src: topic, from, what, seq } };
  for (const m of hub.store.subsOfTopic(topic))
    for (const s of onMe(hub, m.user)) if (s !== sender && !s.attached.has(topic)) send(s, viaMe);
}
