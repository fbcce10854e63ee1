// Client frames are checked field by field as a strictly typed decoder would: a field of the wrong
// type makes the whole frame unreadable, which the server answers with 400 "malformed" and no id.

/** RFC 3339 in UTC with at most three fractional digits, trailing zeros dropped. */
export function formatTs(ms: number): string {
  const iso = new Date(ms).toISOString(); // always ".sssZ"
  const [whole, frac] = iso.slice(0, -1).split('.');
  const trimmed = frac.replace(/0+$/, '');
  return trimmed ? `${whole}.${trimmed}Z` : `${whole}Z`;
}

type FieldType = 'string' | 'int' | 'bool' | 'object' | 'any' | 'ranges' | { [field: string]: FieldType };

/** A run of seq numbers, `hi` exclusive; without `hi` the single seq `low`. */
export type SeqRange = { low: number; hi?: number };

export type GetQuery = {
  what?: string;
  desc?: { ims?: string };
  sub?: { ims?: string; topic?: string; user?: string; limit?: number };
  data?: { since?: number; before?: number; limit?: number; ranges?: SeqRange[] };
};

export type ClientMessage =
  | {
      kind: 'pub';
      body: {
        id?: string;
        topic?: string;
        noecho?: boolean;
        head?: Record<string, unknown>;
        content?: unknown;
      };
    }
  | { kind: 'sub'; body: { id?: string; topic?: string; get?: GetQuery } }
  | { kind: 'leave'; body: { id?: string; topic?: string; unsub?: boolean } }
  | { kind: 'hi'; body: { id?: string; ver?: string } }
  | { kind: 'login'; body: { id?: string; scheme?: string; secret?: string } }
  | { kind: 'get'; body: { id?: string; topic?: string } & GetQuery }
  | { kind: 'set' | 'del' | 'acc'; body: { id?: string; topic?: string } }
  | { kind: 'note'; body: { topic?: string; what?: string; seq?: number } };

const QUERY: Record<string, FieldType> = {
  what: 'string',
  desc: { ims: 'string' },
  sub: { ims: 'string', topic: 'string', user: 'string', limit: 'int' },
  data: { since: 'int', before: 'int', limit: 'int', ranges: 'ranges' },
};

// Kinds in the order in which a frame naming several is resolved.
const SCHEMAS: [ClientMessage['kind'], Record<string, FieldType>][] = [
  ['pub', { id: 'string', topic: 'string', noecho: 'bool', head: 'object', content: 'any' }],
  ['sub', { id: 'string', topic: 'string', get: QUERY, set: 'object' }],
  ['leave', { id: 'string', topic: 'string', unsub: 'bool' }],
  [
    'hi',
    {
      id: 'string',
      ver: 'string',
      ua: 'string',
      dev: 'string',
      lang: 'string',
      platf: 'string',
      bkg: 'bool',
    },
  ],
  ['login', { id: 'string', scheme: 'string', secret: 'string', cred: 'any' }],
  ['get', { id: 'string', topic: 'string', ...QUERY }],
  ['set', { id: 'string', topic: 'string' }],
  ['del', { id: 'string', topic: 'string' }],
  ['acc', { id: 'string' }],
  ['note', { topic: 'string', what: 'string', seq: 'int', unread: 'int' }],
];

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function fits(value: unknown, type: FieldType): boolean {
  if (value === null || value === undefined) return true; // absent, as null decodes
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'object':
      return isRecord(value);
    case 'any':
      return true;
    case 'ranges':
      return (
        Array.isArray(value) &&
        value.every((r) => isRecord(r) && fits(r.low, 'int') && r.low !== undefined && fits(r.hi, 'int'))
      );
    default:
      return isRecord(value) && Object.entries(type).every(([k, t]) => fits(value[k], t));
  }
}

/** Drops null fields so that handlers only see absent or well-typed values. */
function clean(value: unknown, type: FieldType): unknown {
  if (typeof type !== 'object' || !isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    // Assigned, a "__proto__" key would become the body's prototype and smuggle fields past the
    // checks; a real server's decoder treats it as one more unknown key, so it goes.
    if (v === null || v === undefined || k === '__proto__') continue;
    out[k] = Object.hasOwn(type, k) ? clean(v, type[k]) : v;
  }
  return out;
}

export type Parsed = { ok: true; msg: ClientMessage } | { ok: false; unknownKind: boolean };

export function parseClientFrame(raw: string): Parsed {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { ok: false, unknownKind: false };
  }
  if (!isRecord(value)) return { ok: false, unknownKind: false };
  for (const [kind, schema] of SCHEMAS) {
    const body = value[kind];
    if (body === undefined || body === null) continue;
    if (!fits(body, schema)) return { ok: false, unknownKind: false };
    return { ok: true, msg: { kind, body: clean(body, schema) } as ClientMessage };
  }
  return { ok: false, unknownKind: true };
}

/** Words of a `what` field that name parts, in the server's fixed order; other words are ignored. */
export const PART_ORDER = ['desc', 'sub', 'tags', 'cred', 'data'] as const;
export type Part = (typeof PART_ORDER)[number];

export function parseWhat(what: string | undefined): Part[] {
  const words = new Set((what ?? '').split(/\s+/).filter(Boolean));
  return PART_ORDER.filter((p) => words.has(p));
}

/** "0.22.8" -> 22 * 256 + 0 + major; 0 when unreadable. */
export function parseVersion(ver: string | undefined): number {
  const m = /^(\d+)\.(\d+)(?:[.-].*)?$/.exec(ver ?? '');
  if (!m) return 0;
  const major = Number(m[1]);
  const minor = Number(m[2]);
  if (major > 255 || minor > 255) return 0;
  return (major << 8) | minor;
}
