import { ACS, ctrl, type Frame, type Hub, now, nz, send, type Session, userPublic } from './hub';
import type { SubRow } from './store';
import { formatTs, type GetQuery, type Part } from './wire';

const DEFAULT_DATA_LIMIT = 100;

function meSubEntry(row: SubRow & { t_note: string; t_updated: number; t_touched: number; t_seq: number }) {
  return {
    topic: row.topic,
    updated: formatTs(Math.max(row.updated, row.t_updated)),
    touched: formatTs(row.t_touched),
    seq: nz(row.t_seq),
    read: nz(row.read),
    recv: nz(row.recv),
    acs: ACS,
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
            acs: ACS,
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
        const ims = q.sub?.ims ? Date.parse(q.sub.ims) : NaN;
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
          acs: ACS,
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
      const d = q.data ?? {};
      const rows =
        topic === 'me'
          ? []
          : store.messages(
              topic,
              d.since && d.since > 0 ? d.since : 0,
              d.before && d.before > 0 ? d.before : Number.MAX_SAFE_INTEGER,
              d.limit && d.limit > 0 ? d.limit : DEFAULT_DATA_LIMIT
            );
      for (const r of rows) {
        send(s, {
          data: {
            topic,
            from: r.sender,
            ts: formatTs(r.ts),
            seq: r.seq,
            head: r.head === null ? undefined : JSON.parse(r.head),
            content: JSON.parse(r.content),
          },
        });
      }
      if (rows.length)
        ctrl(s, { id, topic, code: 208, text: 'delivered', params: { what: 'data', count: rows.length } });
      else noContent('data');
    }
  }
}
