/*
 * Turns a list of asked parts into frames for one session, serving both get and the query carried
 * by sub. Descriptions and subscriptions go out as meta frames, while history goes out as data
 * frames in the stored serialised form, followed by a count. Topic "me" is answered from the
 * user's own record and subscriptions, other topics from the topic's rows. Callers run checkTopic
 * first, and get narrows the parts for unattached sessions; neither check is repeated here.
 */
import { dataFrame } from './fanOut';
import { ctrl, type Frame, type Hub, now, nz, send, sendRaw, type Session, userPublic } from './hub';
import type { SubRow } from './store';
import { formatTs, type GetQuery, type Part } from './wire';

/** A page of history is at most this long, whatever the limit asked for. */
export const MAX_DATA_PAGE = 100;

// A member's given access is its mode; it asked for the same (the service account invited it).
const acsOf = (mode: string) => ({ want: mode, given: mode, mode });

/**
 * Builds one line of the "me" list from a subscription joined with its topic, whose columns carry
 * the t_ prefix. A change to either counts as an update. Zero counters become undefined through
 * nz, and JSON.stringify then leaves the field out.
 */
function meSubEntry(row: SubRow & { t_note: string; t_updated: number; t_touched: number; t_seq: number }) {
  return {
    topic: row.topic,
    updated: formatTs(Math.max(row.updated, row.t_updated)),
    touched: formatTs(row.t_touched),
    seq: nz(row.t_seq),
    read: nz(row.read),
    recv: nz(row.recv),
    acs: acsOf(row.mode),
    public: { note: row.t_note },
  };
}

/** Answers the asked parts of a topic, in order, each as a meta frame or a 204 when empty. */
export function replyParts(
  hub: Hub,
  s: Session,
  id: string | undefined,
  topic: string,
  q: GetQuery,
  parts: Part[]
) {
  const { store } = hub;
  const user = s.user!;
  const meta = (body: Frame) => send(s, { meta: { id, topic, ...body, ts: formatTs(now()) } });
  const noContent = (what: string) => ctrl(s, { id, topic, code: 204, text: 'no content', params: { what } });

  for (const part of parts) {
    if (part === 'desc') {
      if (topic === 'me') {
        // The assertion relies on login, which sets s.user only for a user found in the store.
        const u = store.getUser(user)!;
        meta({
          desc: {
            created: formatTs(u.created),
            updated: formatTs(u.updated),
            defacs: { auth: 'JRWPAS', anon: 'N' },
            acs: { want: 'JPS', given: 'JPS', mode: 'JPS' },
            public: userPublic(hub, user),
          },
        });
      } else {
        const t = store.getTopic(topic)!;
        const sub = store.getSub(topic, user);
        meta({
          desc: {
            created: formatTs(t.created),
            updated: formatTs(t.updated),
            touched: formatTs(t.touched),
            defacs: { auth: 'N', anon: 'N' },
            acs: acsOf(sub?.mode ?? 'N'),
            seq: nz(t.seq),
            read: nz(sub?.read ?? 0),
            recv: nz(sub?.recv ?? 0),
            public: { note: t.note },
          },
        });
      }
    } else if (part === 'sub') {
      let entries: Frame[];
      if (topic === 'me') {
        // NaN stands for no time filter, so a missing date and one that does not parse both list
        // everything.
        const ims = q.sub?.ims ? Date.parse(q.sub.ims) : NaN;
        // The ims filter compares the same maximum that meSubEntry reports as updated, so a client
        // can send back the latest value it saw and get only entries changed after it.
        entries = store
          .subsOfUser(user)
          .filter((r) => !q.sub?.topic || r.topic === q.sub.topic)
          .filter((r) => Number.isNaN(ims) || Math.max(r.updated, r.t_updated) > ims)
          .map(meSubEntry);
      } else {
        entries = store.subsOfTopic(topic).map((m) => ({
          user: m.user,
          updated: formatTs(m.updated),
          read: nz(m.read),
          recv: nz(m.recv),
          acs: acsOf(m.mode),
          public: userPublic(hub, m.user),
        }));
      }
      if (entries.length) meta({ sub: entries });
      else noContent('sub');
    } else if (part === 'tags') {
      noContent('tags');
    } else if (part === 'cred') {
      noContent('creds');
    } else if (part === 'data') {
      const rows = topic === 'me' ? [] : historyPage(hub, topic, q.data ?? {});
      // The 208 follows the rows, so its count tells the client that the page is complete.
      for (const r of rows) sendRaw(s, dataFrame(topic, r.sender, r.ts, r.seq, r.head, r.content));
      if (rows.length)
        ctrl(s, { id, topic, code: 208, text: 'delivered', params: { what: 'data', count: rows.length } });
      else noContent('data');
    }
  }
}

/**
 * The newest messages of a query, newest first: seq from `since` (inclusive) to `before`
 * (exclusive), within `ranges` when given, and never more than one page.
 */
function historyPage(hub: Hub, topic: string, d: NonNullable<GetQuery['data']>) {
  // Missing, zero and negative bounds count as not given: the page then starts at 0, has no
  // practical upper end, and holds MAX_DATA_PAGE rows. A limit of 500 is cut to 100.
  const since = d.since && d.since > 0 ? d.since : 0;
  const before = d.before && d.before > 0 ? d.before : Number.MAX_SAFE_INTEGER;
  const limit = Math.min(d.limit && d.limit > 0 ? d.limit : MAX_DATA_PAGE, MAX_DATA_PAGE);
  if (!d.ranges) return hub.store.messages(topic, since, before, limit);
  // Keyed by seq, so a message covered by two overlapping ranges is sent once.
  const bySeq = new Map<number, ReturnType<typeof hub.store.messages>[number]>();
  for (const r of d.ranges) {
    const low = Math.max(r.low, since);
    // The upper end is exclusive, and a range without a usable hi means the single message at low.
    // So low 5 alone reads 5 to 6, while low 5 with hi 9 and since 7 reads 7 to 9, giving messages
    // 7 and 8. A range wholly outside the bounds ends up with hi at or below low and is skipped.
    const hi = Math.min(r.hi && r.hi > r.low ? r.hi : r.low + 1, before);
    if (hi > low) for (const row of hub.store.messages(topic, low, hi, limit)) bySeq.set(row.seq, row);
  }
  // The limit applied per range is not enough, since several ranges together can exceed it. With
  // limit 3 and messages 1 to 5 collected, 5, 4 and 3 go out.
  return [...bySeq.values()].sort((a, b) => b.seq - a.seq).slice(0, limit);
}
