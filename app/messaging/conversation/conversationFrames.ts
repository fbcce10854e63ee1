/** The parts of server frames an open conversation acts on, read from the socket's text. */
export type ConversationFrame =
  | {
      kind: 'ctrl';
      id?: string;
      code: number;
      text: string;
      ts?: string;
      what?: string;
      seq?: number;
    }
  | { kind: 'data'; topic: string; seq: number; ts: string; from: string; content: string }
  | { kind: 'info'; what: string; topic: string; from?: string; seq?: number };

type Obj = Record<string, unknown>;

/**
 * Arrays are ruled out by hand because their typeof is 'object' too, so a JSON array in place of a
 * part fails here.
 */
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
/**
 * Fractions, NaN and numeric strings all give undefined, so a seq sent as "5" counts as absent.
 */
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

/** A frame of one of the three kinds the screen reads, or null for anything else or malformed. */
export function readConversationFrame(raw: unknown): ConversationFrame | null {
  let frame: unknown = raw;
  if (typeof raw === 'string') {
    try {
      frame = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!isObj(frame)) return null;
  // The parts are tried in the order ctrl, data, info, and the first that is an object decides: a
  // malformed ctrl gives null even if a valid data part stands beside it.
  if (isObj(frame.ctrl)) {
    const c = frame.ctrl;
    const code = int(c.code);
    if (code === undefined) return null;
    const params = isObj(c.params) ? c.params : {};
    return {
      kind: 'ctrl',
      id: text(c.id),
      code,
      text: text(c.text) ?? '',
      ts: text(c.ts),
      what: text(params.what),
      seq: int(params.seq),
    };
  }
  if (isObj(frame.data)) {
    const d = frame.data;
    const topic = text(d.topic);
    const seq = int(d.seq);
    const ts = text(d.ts);
    const from = text(d.from);
    if (topic === undefined || seq === undefined || ts === undefined || from === undefined) return null;
    // Structured content is carried as its JSON text. The fallback keeps the result a string,
    // since JSON.stringify(undefined) returns undefined.
    const content = typeof d.content === 'string' ? d.content : JSON.stringify(d.content ?? '');
    return { kind: 'data', topic, seq, ts, from, content };
  }
  if (isObj(frame.info)) {
    const i = frame.info;
    const what = text(i.what);
    const topic = text(i.topic);
    if (what === undefined || topic === undefined) return null;
    // Only what and topic are required; a missing or malformed from or seq stays undefined for the
    // caller to check.
    return { kind: 'info', what, topic, from: text(i.from), seq: int(i.seq) };
  }
  return null;
}
