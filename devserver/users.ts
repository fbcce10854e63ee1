/*
 * Creates and looks up account rows, signs their login tokens and passes user details on to the
 * chat. Where a row is written, it is read again and the chat is told from that fresh row. Token
 * versions tie the parts together: a token carries the version of the row it was made from, and
 * raising the row's version turns older tokens away.
 */
import { type AppContext, mediaUrl, type UserRow, userById } from './context';
import { nowIso } from './db';
import { type Contact, usernameProblem } from './fields';
import { badRequest } from './httpErrors';
import { newMediaName, readImage } from './media';
import { randomChatUserId, signToken } from './tokens';

// Accounts as rows: what the account routes and the seed share.

const TOKEN_TTL_SECONDS = 30 * 24 * 3600;

/**
 * Pass a freshly read row: a token made from a row at version 3 is refused once the database says
 * 4.
 */
export async function issueJwt(ctx: AppContext, user: Pick<UserRow, 'id' | 'full_name' | 'token_version'>) {
  return signToken(
    ctx.opts.jwtSecret,
    { user_id: user.id, full_name: user.full_name, token_version: user.token_version },
    TOKEN_TTL_SECONDS
  );
}

/** Ends every session of the user: tokens issued before this are refused from now on. */
export function endSessions(ctx: AppContext, userId: number): UserRow {
  ctx.db.prepare('UPDATE users SET token_version = token_version + 1 WHERE id = ?').run(userId);
  const user = userById(ctx, userId)!;
  ctx.chat.endSessions(user.chat_id);
  return user;
}

export function syncChatUser(ctx: AppContext, user: UserRow) {
  ctx.chat.upsertUser({
    id: user.chat_id,
    name: user.full_name,
    photo: mediaUrl(ctx.publicUrl(), user.image),
  });
}

/**
 * The column name is one of two fixed words, which is why it can go into the SQL text; the value
 * is bound.
 */
export function userByContact(ctx: AppContext, contact: Contact): UserRow | undefined {
  const column = contact.kind === 'email' ? 'email' : 'phone_number';
  return ctx.db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(contact.value) as UserRow | undefined;
}

export function createUser(
  ctx: AppContext,
  u: {
    username: string;
    full_name: string;
    email?: string | null;
    phone_number?: string | null;
    password_hash: string | null;
    image?: string | null;
    created_at?: string;
  }
): UserRow {
  // A contact given here counts as verified: with an email and no phone the flags are 1 and 0.
  const info = ctx.db
    .prepare(
      `INSERT INTO users (username, full_name, email, phone_number, verified_email, verified_phone_number,
       password_hash, image, chat_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
    )
    .run(
      u.username,
      u.full_name,
      u.email ?? null,
      u.phone_number ?? null,
      u.email ? 1 : 0,
      u.phone_number ? 1 : 0,
      u.password_hash,
      u.image ?? null,
      randomChatUserId(),
      u.created_at ?? nowIso()
    );
  const user = userById(ctx, Number(info.lastInsertRowid))!;
  syncChatUser(ctx, user);
  return user;
}

export function checkUsernameFree(ctx: AppContext, username: string, self?: number) {
  const problem = usernameProblem(username);
  if (problem) throw badRequest(problem, { field: 'username' });
  const owner = ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
    { id: number } | undefined;
  // Without self any owner blocks the name; with it, a user may keep the name they already have.
  if (owner && owner.id !== self)
    throw badRequest('این نام کاربری قبلا انتخاب شده است', { field: 'username' });
}

export async function storeProfileImage(
  ctx: AppContext,
  user: UserRow | null,
  source: string | Buffer
): Promise<string> {
  const { data, ext } = await readImage(source);
  const file = newMediaName('profiles', ext);
  ctx.media.put(file, data);
  // Removal comes after the new image is read and stored, so a failed read leaves the old one in
  // place. Images under seed/ are kept.
  if (user?.image && !user.image.startsWith('seed/')) ctx.media.remove(user.image);
  return file;
}
