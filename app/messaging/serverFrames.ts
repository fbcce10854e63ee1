// Server frames, read once where they arrive into typed records. Inner code trusts these types;
// a frame that does not fit is logged and skipped here.

export type CtrlParams = {
  user?: string;
  what?: string;
  seq?: number;
  count?: number;
};

export type CtrlFrame = {
  kind: 'ctrl';
  id: string;
  topic?: string;
  code: number;
  text: string;
  ts?: string;
  params?: CtrlParams;
};

/** An entry of the user's own subscription list (a reply about "me"). */
export type MeSubscription = {
  topic: string;
  seq?: number;
  read?: number;
  recv?: number;
  touched?: string;
  updated?: string;
  /** the topic's note, as the service wrote it; not yet read */
  note?: string;
};

/** An entry of a conversation topic's subscriber list. */
export type TopicSubscriber = { user: string; read?: number; recv?: number };

export type MetaFrame = {
  kind: 'meta';
  id?: string;
  topic: string;
  /** the list of a reply about "me"; absent otherwise */
  meSubs?: MeSubscription[];
  /** the list of a reply about a conversation topic; absent otherwise */
  topicSubs?: TopicSubscriber[];
};

export type DataFrame = {
  kind: 'data';
  topic: string;
  from: string;
  seq: number;
  ts: string;
  content: string;
};

export type PresFrame = {
  kind: 'pres';
  topic: string;
  what: string;
  src?: string;
  seq?: number;
  /** who caused it; absent when it was the user's own session */
  act?: string;
};

export type InfoFrame = {
  kind: 'info';
  topic: string;
  what: string;
  from: string;
  src?: string;
  seq?: number;
};

export type ServerFrame = CtrlFrame | MetaFrame | DataFrame | PresFrame | InfoFrame;

type Fields = Record<string, unknown>;

const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const count = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;

class Unfit extends Error {}

function need<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new Unfit(`no valid "${field}"`);
  return value;
}

/** An optional field: absent is fine, present but of the wrong type is not. */
function opt<T>(raw: unknown, read: (v: unknown) => T | undefined, field: string): T | undefined {
  if (raw === undefined || raw === null) return undefined;
  return need(read(raw), field);
}

function ctrlOf(b: Fields): CtrlFrame {
  const id = text(b.id);
  if (id === undefined || id === '') throw new Unfit('a ctrl without an id answers nothing of ours');
  const p = opt(b.params, (v) => (isRecord(v) ? v : undefined), 'params');
  const frame: CtrlFrame = {
    kind: 'ctrl',
    id,
    topic: opt(b.topic, text, 'topic'),
    code: need(count(b.code), 'code'),
    text: opt(b.text, text, 'text') ?? '',
    ts: opt(b.ts, text, 'ts'),
  };
  if (p) {
    // Params carry many other things (versions, limits, tokens); only the ones read are checked.
    frame.params = {
      user: typeof p.user === 'string' ? p.user : undefined,
      what: typeof p.what === 'string' ? p.what : undefined,
      seq: count(p.seq),
      count: count(p.count),
    };
  }
  return frame;
}

function meSubOf(e: unknown): MeSubscription {
  if (!isRecord(e)) throw new Unfit('a subscription that is not a record');
  const pub = opt(e.public, (v) => (isRecord(v) ? v : undefined), 'public');
  return {
    topic: need(text(e.topic), 'sub.topic'),
    seq: opt(e.seq, count, 'sub.seq'),
    read: opt(e.read, count, 'sub.read'),
    recv: opt(e.recv, count, 'sub.recv'),
    touched: opt(e.touched, text, 'sub.touched'),
    updated: opt(e.updated, text, 'sub.updated'),
    note: pub ? text(pub.note) : undefined,
  };
}

function topicSubOf(e: unknown): TopicSubscriber {
  if (!isRecord(e)) throw new Unfit('a subscriber that is not a record');
  return {
    user: need(text(e.user), 'sub.user'),
    read: opt(e.read, count, 'sub.read'),
    recv: opt(e.recv, count, 'sub.recv'),
  };
}

function metaOf(b: Fields): MetaFrame {
  const topic = need(text(b.topic), 'topic');
  const frame: MetaFrame = { kind: 'meta', id: opt(b.id, text, 'id'), topic };
  if (b.sub !== undefined && b.sub !== null) {
    if (!Array.isArray(b.sub)) throw new Unfit('"sub" is not a list');
    // One malformed entry should not cost the user the whole list.
    const keep = <T>(read: (e: unknown) => T) =>
      b.sub
        ? (b.sub as unknown[]).flatMap((e) => {
            try {
              return [read(e)];
            } catch (error) {
              console.log(`skipping a subscription of ${topic}: ${(error as Error).message}`);
              return [];
            }
          })
        : [];
    if (topic === 'me') frame.meSubs = keep(meSubOf);
    else frame.topicSubs = keep(topicSubOf);
  }
  return frame;
}

function contentText(content: unknown): string {
  if (typeof content === 'string') return content;
  // Rich content from other clients: shown as its JSON rather than dropped.
  return JSON.stringify(content) ?? '';
}

function dataOf(b: Fields): DataFrame {
  if (b.content === undefined) throw new Unfit('no "content"');
  const seq = need(count(b.seq), 'seq');
  if (seq === 0) throw new Unfit('seq 0');
  return {
    kind: 'data',
    topic: need(text(b.topic), 'topic'),
    from: text(b.from) ?? '',
    seq,
    ts: need(text(b.ts), 'ts'),
    content: contentText(b.content),
  };
}

function presOf(b: Fields): PresFrame {
  return {
    kind: 'pres',
    topic: need(text(b.topic), 'topic'),
    what: need(text(b.what), 'what'),
    src: opt(b.src, text, 'src'),
    seq: opt(b.seq, count, 'seq'),
    act: opt(b.act, text, 'act'),
  };
}

function infoOf(b: Fields): InfoFrame {
  return {
    kind: 'info',
    topic: need(text(b.topic), 'topic'),
    what: need(text(b.what), 'what'),
    from: need(text(b.from), 'from'),
    src: opt(b.src, text, 'src'),
    seq: opt(b.seq, count, 'seq'),
  };
}

const READERS: Record<string, (body: Fields) => ServerFrame> = {
  ctrl: ctrlOf,
  meta: metaOf,
  data: dataOf,
  pres: presOf,
  info: infoOf,
};

/**
 * One websocket text frame as a typed record, or null (logged) when it is not JSON, names no kind
 * the app reads, or does not fit its kind.
 */
export function parseServerFrame(raw: unknown): ServerFrame | null {
  if (typeof raw !== 'string') {
    console.log('skipping a chat frame that is not text');
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    console.log('skipping a chat frame that is not JSON');
    return null;
  }
  if (!isRecord(value)) {
    console.log('skipping a chat frame that is not a record');
    return null;
  }
  const kind = Object.keys(value)[0];
  const read = kind !== undefined && Object.hasOwn(READERS, kind) ? READERS[kind] : undefined;
  if (kind === undefined || !read) return null; // kinds the app does not use
  const body = value[kind];
  if (!isRecord(body)) {
    console.log(`skipping a chat ${kind} frame without a body`);
    return null;
  }
  try {
    return read(body);
  } catch (error) {
    if (!(error instanceof Unfit)) throw error;
    console.log(`skipping a chat ${kind} frame: ${error.message}`);
    return null;
  }
}
