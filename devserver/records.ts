/*
 * Converts database rows into the records the routes answer with, and builds the text note of a
 * chat topic. postRecords loads photos, sellers and categories for a whole batch and joins them in
 * memory, so the number of queries stays the same however many posts are asked for. Integer flags
 * become booleans and stored codes become labels on the way out. The note goes through pythonText,
 * which quotes and escapes one text at a time.
 */
import { type AppContext, mediaUrl, type UserRow } from './context';
import { CONDITION_LABELS, STATUS_LABELS } from './db';

// The shapes in which the service hands out posts and users.

export type PostRow = {
  id: number;
  user_id: number;
  title: string;
  description: string;
  device_condition: string | null;
  price: number | null;
  /**
   * Flags are stored as integers; postRecords treats exactly 1 as true.
   */
  fixed_price: number;
  donate: number;
  /**
   * Coordinates are kept as text: confirming a draft checks the number and stores its string form.
   */
  latitude: string | null;
  longitude: string | null;
  category_id: number | null;
  status: string;
  /**
   * Archiving with 'FO' stores the chosen buyer here; the other archive codes store null.
   */
  buyer_id: number | null;
  /**
   * Milliseconds since the epoch, unlike the two text timestamps below. Confirming a draft sets it
   * to the current time plus the publish delay, and archiving clears it.
   */
  publish_at: number | null;
  created_at: string;
  updated_at: string;
};

type ImageRow = { id: number; post_id: number; file: string; is_thumbnail: number; position: number };

/**
 * A user without an image gets '' rather than null, which is why the push builders can write `||
 * 'None'` after it.
 */
export function userBrief(base: string, user: Pick<UserRow, 'id' | 'full_name' | 'image'>) {
  return { id: user.id, full_name: user.full_name, profile_image: mediaUrl(base, user.image) ?? '' };
}

/**
 * The main photo comes first, then the others by position, with id settling equal positions so the
 * order stays stable.
 */
export function postImages(ctx: AppContext, postId: number): ImageRow[] {
  return ctx.db
    .prepare('SELECT * FROM post_images WHERE post_id = ? ORDER BY is_thumbnail DESC, position, id')
    .all(postId) as ImageRow[];
}

/** Post records for the given rows, in their order, with their photos and sellers. */
export function postRecords(ctx: AppContext, base: string, rows: PostRow[]) {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // One placeholder per post: three rows give "?,?,?", and the ids are bound separately in the
  // same number.
  const marks = ids.map(() => '?').join(',');
  const images = ctx.db
    .prepare(`SELECT * FROM post_images WHERE post_id IN (${marks}) ORDER BY is_thumbnail DESC, position, id`)
    .all(...ids) as ImageRow[];
  // Repeated sellers are bound once: rows owned by 5, 5 and 9 produce two placeholders.
  const userIds = [...new Set(rows.map((r) => r.user_id))];
  const users = ctx.db
    .prepare(`SELECT id, full_name, image FROM users WHERE id IN (${userIds.map(() => '?').join(',')})`)
    .all(...userIds) as Pick<UserRow, 'id' | 'full_name' | 'image'>[];
  const userMap = new Map(users.map((u) => [u.id, u]));
  const categories = new Map(
    (ctx.db.prepare('SELECT id, name FROM categories').all() as { id: number; name: string }[]).map((c) => [
      c.id,
      c,
    ])
  );
  return rows.map((row) => {
    // filter keeps the query's order, so within each post the main photo still comes first.
    const own = images.filter((i) => i.post_id === row.id);
    // Without a photo flagged 1 the thumbnail is null, even if the post has other photos.
    const thumb = own.find((i) => i.is_thumbnail === 1);
    const user = userMap.get(row.user_id);
    return {
      id: row.id,
      title: row.title,
      description: row.description,
      device_condition: row.device_condition ? (CONDITION_LABELS[row.device_condition] ?? '') : '',
      price: row.price,
      fixed_price: row.fixed_price === 1,
      donate: row.donate === 1,
      thumbnail: thumb ? mediaUrl(base, thumb.file) : null,
      post_images: own.map((i) => ({
        id: i.id,
        url: mediaUrl(base, i.file),
        is_thumbnail: i.is_thumbnail === 1,
      })),
      status: STATUS_LABELS[row.status] ?? row.status,
      updated_at: row.updated_at,
      created_at: row.created_at,
      latitude: row.latitude,
      longitude: row.longitude,
      category: row.category_id !== null ? (categories.get(row.category_id) ?? null) : null,
      user: user ? userBrief(base, user) : { id: row.user_id, full_name: '', profile_image: '' },
    };
  });
}

/**
 * Fields are picked one by one rather than spread from the row, so columns such as password_hash
 * stay out of the answer.
 */
export function personalInfo(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    full_name: user.full_name,
    email: user.email,
    phone_number: user.phone_number,
    verified_email: user.verified_email === 1,
    verified_phone_number: user.verified_phone_number === 1,
  };
}

// The topic note is written as the marketplace's service writes it, a record in Python's literal
// form: texts in single quotes, or in double quotes when they hold an apostrophe and no double
// quote; backslash escapes for the quote, the backslash and characters that do not print
// (Python escapes format characters such as the zero-width non-joiner of Persian text too);
// None for an empty value. Titles and names go in as they are.
const NOT_PRINTED = /[\p{C}\p{Zl}\p{Zp}]|(?! )\p{Zs}/u;

function hexEscape(code: number): string {
  if (code < 0x100) return `\\x${code.toString(16).padStart(2, '0')}`;
  if (code < 0x10000) return `\\u${code.toString(16).padStart(4, '0')}`;
  return `\\U${code.toString(16).padStart(8, '0')}`;
}

export function pythonText(value: string): string {
  // it's becomes "it's", while a text holding both kinds of quote stays in single quotes and has
  // its apostrophes escaped.
  const quote = value.includes("'") && !value.includes('"') ? '"' : "'";
  let out = quote;
  // Iterating the string walks whole code points, so an emoji arrives as one character. Walking by
  // index would split it into surrogate halves, which NOT_PRINTED matches and would escape
  // separately.
  for (const ch of value) {
    if (ch === quote || ch === '\\') out += `\\${ch}`;
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    else if (NOT_PRINTED.test(ch)) out += hexEscape(ch.codePointAt(0)!);
    else out += ch;
  }
  return out + quote;
}

function noteText(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? 'None' : pythonText(value);
}

type NoteUser = { chat_id: string; full_name: string; id: number; image: string | null };

export function topicNote(
  base: string,
  post: { id: number; title: string; thumbnail: string | null },
  owner: NoteUser,
  suggester: NoteUser,
  disabled: boolean
): string {
  // 'id' carries the chat id as quoted text, while 'user_id' is the bare database number; a
  // missing image is written as None.
  const person = (u: NoteUser) =>
    `{'id': ${noteText(u.chat_id)}, 'name': ${noteText(u.full_name)}, 'user_id': ${u.id}, 'img': ${noteText(mediaUrl(base, u.image))}}`;
  return (
    `{'post': ${post.id}, 'title': ${noteText(post.title)}, 'image': ${noteText(post.thumbnail ? mediaUrl(base, post.thumbnail) : null)}, ` +
    `'post_owner': ${person(owner)}, 'suggester': ${person(suggester)}, 'disable': '${disabled ? 'true' : 'false'}'}`
  );
}
