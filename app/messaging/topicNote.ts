// A conversation topic's note is a record in the literal form the REST service writes (as Python
// prints a dict): texts in single or double quotes with backslash escapes, None/True/False,
// numbers, lists and nested records. JSON is a subset of that form, so JSON notes read as well.

export type NoteValue = string | number | boolean | null | NoteValue[] | { [key: string]: NoteValue };

/** One party of a conversation as its note names it. */
export type NoteParty = {
  /** chat user id */
  id: string;
  name: string;
  /** marketplace user id, as text */
  userId: string;
  /** profile picture address; empty when there is none */
  img: string;
};

export type TopicNote = {
  post: number;
  title: string;
  /** thumbnail address; empty when the post has none */
  image: string;
  postOwner: NoteParty;
  suggester?: NoteParty;
  disabled: boolean;
};

class NoteSyntaxError extends Error {}

const SIMPLE_ESCAPES: Record<string, string> = {
  '\\': '\\',
  "'": "'",
  '"': '"',
  '/': '/',
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
  v: '\v',
  a: '\u0007',
  '0': '\0',
};

const WORDS: Record<string, NoteValue> = {
  None: null,
  null: null,
  True: true,
  true: true,
  False: false,
  false: false,
};

const MAX_DEPTH = 32;

class Reader {
  private at = 0;
  constructor(private readonly text: string) {}

  read(): NoteValue {
    const value = this.value(0);
    this.space();
    if (this.at !== this.text.length) this.fail('text after the record');
    return value;
  }

  private fail(what: string): never {
    throw new NoteSyntaxError(`${what} at ${this.at}`);
  }

  private space() {
    while (/\s/.test(this.text.charAt(this.at))) this.at++;
  }

  private value(depth: number): NoteValue {
    if (depth > MAX_DEPTH) this.fail('nesting too deep');
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.record(depth);
    if (c === '[') return this.list(depth);
    if (c === "'" || c === '"') return this.quoted();
    if (c !== undefined && /[-+\d.]/.test(c)) return this.number();
    const word = /^[A-Za-z]+/.exec(this.text.slice(this.at))?.[0];
    const value = word !== undefined && Object.hasOwn(WORDS, word) ? WORDS[word] : undefined;
    if (word !== undefined && value !== undefined) {
      this.at += word.length;
      return value;
    }
    return this.fail('unexpected character');
  }

  private record(depth: number): { [key: string]: NoteValue } {
    this.at++; // {
    // No prototype: a key such as "__proto__" stays an ordinary field.
    const out: { [key: string]: NoteValue } = Object.create(null);
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return out;
    }
    for (;;) {
      this.space();
      const c = this.text[this.at];
      if (c !== "'" && c !== '"') this.fail('expected a quoted key');
      const key = this.quoted();
      this.space();
      if (this.text[this.at] !== ':') this.fail('expected ":"');
      this.at++;
      out[key] = this.value(depth + 1);
      this.space();
      const next = this.text[this.at++];
      if (next === '}') return out;
      if (next !== ',') this.fail('expected "," or "}"');
    }
  }

  private list(depth: number): NoteValue[] {
    this.at++; // [
    const out: NoteValue[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.space();
      const next = this.text[this.at++];
      if (next === ']') return out;
      if (next !== ',') this.fail('expected "," or "]"');
    }
  }

  private hex(length: number): string {
    const digits = this.text.slice(this.at, this.at + length);
    if (digits.length !== length || !/^[0-9a-fA-F]+$/.test(digits)) this.fail('bad escape');
    this.at += length;
    const code = parseInt(digits, 16);
    if (code > 0x10ffff) this.fail('bad escape');
    return String.fromCodePoint(code);
  }

  private quoted(): string {
    const quote = this.text[this.at++];
    let out = '';
    for (;;) {
      const c = this.text[this.at++];
      if (c === undefined) this.fail('unterminated text');
      if (c === quote) return out;
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = this.text[this.at++];
      if (e === 'x') out += this.hex(2);
      else if (e === 'u') out += this.hex(4);
      else if (e === 'U') out += this.hex(8);
      else if (e !== undefined && e in SIMPLE_ESCAPES) out += SIMPLE_ESCAPES[e];
      else if (e === '\n') continue;
      else this.fail('bad escape');
    }
  }

  private number(): number {
    const match = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?/.exec(this.text.slice(this.at));
    if (!match) this.fail('bad number');
    this.at += match[0].length;
    return Number(match[0]);
  }
}

/** Reads a note in the service's literal form; throws on anything else. */
export function readNoteLiteral(text: string): NoteValue {
  return new Reader(text).read();
}

function isRecord(value: unknown): value is { [key: string]: NoteValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field as the app shows it: None and absent read as empty, numbers as their digits. */
function textOf(value: NoteValue | undefined): string | null {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function partyOf(value: NoteValue | undefined): NoteParty | null {
  if (!isRecord(value)) return null;
  const id = textOf(value.id);
  const name = textOf(value.name);
  const userId = textOf(value.user_id);
  const img = textOf(value.img);
  if (!id || name === null || userId === null || img === null) return null;
  return { id, name, userId, img };
}

/**
 * The fields of a conversation topic's note, or null (with a log line) when the note does not
 * read, or lacks its post or its owner.
 */
export function parseTopicNote(note: unknown, topic: string): TopicNote | null {
  if (typeof note !== 'string') {
    console.log(`skipping conversation ${topic}: its topic has no note`);
    return null;
  }
  let value: NoteValue;
  try {
    value = readNoteLiteral(note);
  } catch (error) {
    console.log(`skipping conversation ${topic}: unreadable note (${(error as Error).message})`);
    return null;
  }
  if (!isRecord(value)) {
    console.log(`skipping conversation ${topic}: its note is not a record`);
    return null;
  }
  const postOwner = partyOf(value.post_owner);
  const post = typeof value.post === 'number' ? value.post : Number(textOf(value.post) || NaN);
  const title = textOf(value.title);
  const image = textOf(value.image);
  if (!postOwner || !Number.isInteger(post) || title === null || image === null) {
    console.log(`skipping conversation ${topic}: its note lacks the post or its owner`);
    return null;
  }
  const suggester = partyOf(value.suggester) ?? undefined;
  // Ended when the value, as text, holds "true": the service writes 'true', True or "true".
  const disabled = String(value.disable ?? '').includes('true');
  return { post, title, image, postOwner, suggester, disabled };
}
