/*
 * Registers the account, follow, device and settings endpoints on a Fastify instance; the
 * database, media store and chat service are all reached through the shared ctx. Registration and
 * password recovery run over three requests: a code is sent to a contact, the code is exchanged
 * for a one-time token, and the token is spent on the final write. Handlers refuse bad input by
 * throwing, so a check has to stand before the write it guards. The users row is the source for
 * the chat service too, so a changed name or picture has to be passed on through syncChatUser.
 */
import type { FastifyInstance } from 'fastify';

import { checkCode, findOneTimeToken, issueOneTimeToken, sendCode, useOneTimeToken } from './codes';
import {
  type AppContext,
  baseOf,
  mediaUrl,
  optionalUser,
  queuePush,
  requireUser,
  type UserRow,
  userById,
} from './context';
import { nowIso } from './db';
import {
  asBody,
  type Body,
  type Contact,
  latinDigits,
  parseContact,
  parseId,
  requiredText,
  usernameProblem,
} from './fields';
import { readForm } from './forms';
import { ApiError, badRequest, forbidden, messages, notFound } from './httpErrors';
import { newMediaName, readImage } from './media';
import { personalInfo, userBrief } from './records';
import { checkPassword, hashPassword, randomChatUserId, signToken } from './tokens';

/**
 * 2,592,000 seconds, or 30 days. The unit has to stay seconds, because the exp claim of a JWT
 * counts seconds and not milliseconds.
 */
const TOKEN_TTL_SECONDS = 30 * 24 * 3600;

/**
 * The name is copied into the token when it is signed. After a rename, tokens already handed out
 * keep the old full_name until the user logs in again, so current data has to come from the users
 * row.
 */
export async function issueJwt(ctx: AppContext, user: Pick<UserRow, 'id' | 'full_name'>) {
  return signToken(ctx.opts.jwtSecret, { user_id: user.id, full_name: user.full_name }, TOKEN_TTL_SECONDS);
}

/**
 * Reads name and picture from the row it is given, not from the database. A caller that has just
 * run an UPDATE must therefore load the user again first, or the chat service receives the old
 * values.
 */
export function syncChatUser(ctx: AppContext, user: UserRow) {
  ctx.chat.upsertUser({
    id: user.chat_id,
    name: user.full_name,
    photo: mediaUrl(ctx.publicUrl(), user.image),
  });
}

/**
 * A column name cannot be a bound SQL parameter, so it is put into the text, chosen from two
 * literals; the contact value itself is bound. The value must be in the form parseContact returns,
 * since the comparison is exact.
 */
export function userByContact(ctx: AppContext, contact: Contact): UserRow | undefined {
  const column = contact.kind === 'email' ? 'email' : 'phone_number';
  return ctx.db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(contact.value) as UserRow | undefined;
}

/**
 * Stores a contact as already verified: an email with no phone number gives verified_email 1 and
 * verified_phone_number 0. The caller must have proved ownership beforehand, as
 * complete_registration does with its one-time token. Name and contact conflicts are also for the
 * caller to rule out. After the insert the row is read back, so the result holds the new id and
 * chat_id, and the chat service learns of the user.
 */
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
  // The ten values are matched to the columns by position alone. Moving a column without moving
  // its argument would store data in the wrong field, often with no error, as most of them are
  // text.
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

/**
 * The error carries the request field's name, so a client can mark the right input. Login calls
 * parseContact directly instead, because there a value that is no contact may still be a user
 * name.
 */
function contactOf(body: Body): Contact {
  const contact = parseContact(body.phone_or_email);
  if (!contact) throw badRequest(messages.invalidContact, { field: 'phone_or_email' });
  return contact;
}

/**
 * The type check comes first so that the length tests work on a string. Lengths from 8 to 128
 * pass, and the upper bound equals the one login applies, so a password accepted here is not too
 * long to sign in with. Nothing is trimmed, and a missing confirmpassword fails the strict
 * comparison.
 */
function newPassword(body: Body): string {
  const password = body.password;
  if (typeof password !== 'string' || password.length === 0) throw badRequest('لطفا گذرواژه را وارد نمایید');
  if (password.length < 8) throw badRequest('گذرواژه نباید کمتر از ۸ رقم باشد');
  if (password.length > 128) throw badRequest('گذرواژه بیش از حد طولانی است');
  if (body.confirmpassword !== password) throw badRequest('گذرواژه ها باید یکسان باشند');
  return password;
}

/**
 * The self argument is the id of the account that may already hold the name. With owner 7 and self
 * 7 the check passes, so users can save their own name again; without self, as in registration,
 * any owner is a conflict. The format is checked before the database is asked.
 */
function checkUsernameFree(ctx: AppContext, username: string, self?: number) {
  const problem = usernameProblem(username);
  if (problem) throw badRequest(problem, { field: 'username' });
  const owner = ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
    { id: number } | undefined;
  if (owner && owner.id !== self)
    throw badRequest('این نام کاربری قبلا انتخاب شده است', { field: 'username' });
}

/**
 * A value of blanks alone counts as missing. The limit is measured before trimming, so 98 letters
 * with three spaces around them make 101 and are refused.
 */
function fullName(value: unknown): string {
  if (typeof value !== 'string' || value.trim().length === 0)
    throw badRequest('لطفا نام و نام خانوادگی خود را وارد نمایید', { field: 'full_name' });
  if (value.length > 100) throw badRequest('نام و نام خانوادگی بیش از حد طولانی است', { field: 'full_name' });
  return value.trim();
}

/**
 * Stores a picture and returns its name; writing that name to the users row is left to the caller.
 * An unreadable image throws in readImage, before a file is written or removed. At registration
 * user is null, as there is no earlier picture to replace.
 */
function storeProfileImage(ctx: AppContext, user: UserRow | null, source: string | Buffer): string {
  const { data, ext } = readImage(source);
  const file = newMediaName('profiles', ext);
  ctx.media.put(file, data);
  // Pictures under seed/ stay in the store. For others the old file goes at this point while the
  // row still names it, so the caller has to save the returned name right after.
  if (user?.image && !user.image.startsWith('seed/')) ctx.media.remove(user.image);
  return file;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;

  app.post('/api/account/login/', async (req) => {
    const body = asBody(req.body);
    const name = requiredText(body, 'username', 'نام کاربری', 254);
    const password = requiredText(body, 'password', 'گذرواژه', 128);
    // One input takes an email, a mobile number or a user name. The contact reading is tried
    // first, which is why a mobile number must not be allowed as a user name. Otherwise Persian
    // digits are turned into Latin ones before the name is looked up.
    const contact = parseContact(name);
    const user = contact
      ? userByContact(ctx, contact)
      : (db.prepare('SELECT * FROM users WHERE username = ?').get(latinDigits(name).trim()) as
          UserRow | undefined);
    // An unknown user and a wrong password share one status and message, so the answer does not
    // tell which of the two was wrong. The left side also keeps password_hash from being read on
    // an undefined user.
    if (!user || !(await checkPassword(password, user.password_hash)))
      throw new ApiError(403, 'کاربری با این مشخصات وجود ندارد');
    return { token: await issueJwt(ctx, user) };
  });

  // Registration: code, one-time token, then the account.
  app.post('/api/account/send_verification_code/', async (req) => {
    const body = asBody(req.body);
    const contact = contactOf(body);
    const password = newPassword(body);
    if (userByContact(ctx, contact))
      throw badRequest('کاربری با این ایمیل یا شماره موبایل قبلا ثبت‌نام کرده است');
    // The password is hashed now and the hash kept with the code, so the later steps need not ask
    // for it again. The 0 fills the place where the confirm flow passes a user id, as no account
    // exists yet.
    sendCode(ctx, contact.value, 'register', 0, await hashPassword(password));
    return { detail: 'کد تایید ارسال شد' };
  });

  app.post('/api/account/verify_code/', async (req) => {
    const body = asBody(req.body);
    const contact = contactOf(body);
    // The hash saved with the code moves on to the one-time token, from which
    // complete_registration takes it. The token's user id is null because the account is still to
    // be created.
    const { password_hash } = checkCode(ctx, contact.value, 'register', body.code);
    return { token: issueOneTimeToken(ctx, 'register', contact.value, null, password_hash) };
  });

  app.post('/api/account/check_username/', async (req) => {
    // Signing in is optional here. A signed-in user asking about their own current name is told it
    // is free, while an anonymous caller gets a conflict for any taken name.
    const viewer = await optionalUser(ctx, req);
    const body = asBody(req.body);
    const username = typeof body.username === 'string' ? body.username : '';
    checkUsernameFree(ctx, username, viewer?.id);
    return { detail: 'این نام کاربری در دسترس است' };
  });

  app.post('/api/account/complete_registration/', async (req, reply) => {
    const form = await readForm(req);
    const contact = contactOf(form.fields);
    // The token is looked up by purpose and contact but not spent yet. If a later check refuses
    // the form, the user can correct it and send the same token again.
    const pending = findOneTimeToken(ctx, form.fields.token, 'register', contact.value);
    const full_name = fullName(form.fields.full_name);
    const username = form.fields.username ?? '';
    checkUsernameFree(ctx, username);
    // Asked again although the first step did so, because another registration may have taken the
    // contact since the code was sent.
    if (userByContact(ctx, contact))
      throw badRequest('کاربری با این ایمیل یا شماره موبایل قبلا ثبت‌نام کرده است');
    // The picture may come as an uploaded file or as text in a form field, with the file taking
    // precedence. An empty text field counts as no picture.
    const source = form.files.image ?? (form.fields.image ? form.fields.image : undefined);
    // Runs after the name and contact checks, so a form refused by them leaves no file behind in
    // the media store.
    const image = source !== undefined ? storeProfileImage(ctx, null, source) : null;
    const user = createUser(ctx, {
      username,
      full_name,
      email: contact.kind === 'email' ? contact.value : null,
      phone_number: contact.kind === 'phone' ? contact.value : null,
      password_hash: pending.password_hash,
      image,
    });
    // Spent only once the account exists; doing this earlier would cost the user the token if
    // createUser failed.
    useOneTimeToken(ctx, pending.token);
    ctx.log(`user ${user.id} (${user.username}) registered`);
    reply.code(201);
    return { token: await issueJwt(ctx, user) };
  });

  // Password recovery, also used by signed-in users to change their password.
  app.post('/api/account/send_forgot_password_code/', async (req) => {
    const contact = contactOf(asBody(req.body));
    if (!userByContact(ctx, contact)) throw notFound('کاربری با این ایمیل یا شماره موبایل پیدا نشد');
    sendCode(ctx, contact.value, 'forgot_password');
    return { detail: 'کد تایید ارسال شد' };
  });

  app.post('/api/account/verify_forgot_password_code/', async (req) => {
    const body = asBody(req.body);
    const contact = contactOf(body);
    checkCode(ctx, contact.value, 'forgot_password', body.code);
    const user = userByContact(ctx, contact);
    if (!user) throw notFound('کاربری با این ایمیل یا شماره موبایل پیدا نشد');
    // The token records the account's id, so change_password finds the user by that id and not by
    // searching for the contact again.
    return { token: issueOneTimeToken(ctx, 'forgot_password', contact.value, user.id, null) };
  });

  app.post('/api/account/change_password/', async (req) => {
    const body = asBody(req.body);
    const contact = contactOf(body);
    const pending = findOneTimeToken(ctx, body.token, 'forgot_password', contact.value);
    // Checked while the token is still unspent, so mistyped passwords can be corrected with the
    // same token.
    const password = newPassword(body);
    // The id is nullable because the same kind of record serves registration, where null is
    // issued. A user who no longer exists ends in the same 404.
    const user = pending.user_id !== null ? userById(ctx, pending.user_id) : undefined;
    if (!user) throw notFound(messages.userNotFound);
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), user.id);
    useOneTimeToken(ctx, pending.token);
    return { token: await issueJwt(ctx, user) };
  });

  app.get('/api/account/chat_login/', async (req) => {
    const user = await requireUser(ctx, req);
    // The chat service knows users by chat_id, a separate random id given in createUser, so the
    // numeric user id must not be passed here.
    const { token, expires } = await ctx.chat.issueToken(user.chat_id);
    return { token, expires };
  });

  // Profiles.
  app.get<{ Params: { id: string } }>('/api/account/profile/:id/', async (req) => {
    const viewer = await optionalUser(ctx, req);
    const id = parseId(req.params.id);
    // An id that cannot be parsed gets the same 404 as one that belongs to nobody.
    const user = id === undefined ? undefined : userById(ctx, id);
    if (!user) throw notFound(messages.userNotFound);
    // Each query passed in has to name its result n, as that is the column read here.
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
    // Sales cover three statuses and purchases only 'FO', so a post with a buyer and status 'SO'
    // raises the seller's number but not yet the buyer's.
    return {
      id: user.id,
      username: user.username,
      full_name: user.full_name,
      image: mediaUrl(baseOf(ctx, req), user.image),
      is_following: viewer
        ? count(
            'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ? AND followed_id = ?',
            viewer.id,
            user.id
          ) > 0
        : false,
      followers_number: count('SELECT COUNT(*) AS n FROM follows WHERE followed_id = ?', user.id),
      following_number: count('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?', user.id),
      purchases: count("SELECT COUNT(*) AS n FROM posts WHERE buyer_id = ? AND status = 'FO'", user.id),
      sales: count(
        "SELECT COUNT(*) AS n FROM posts WHERE user_id = ? AND status IN ('FO', 'AW', 'SO')",
        user.id
      ),
    };
  });

  app.patch<{ Params: { id: string } }>('/api/account/profile/:id/', async (req) => {
    const user = await requireUser(ctx, req);
    // An unparsable id gives undefined, which differs from the user's id too and so is refused by
    // this same line.
    if (parseId(req.params.id) !== user.id) throw forbidden('فقط تصویر حساب خودتان را می‌توانید تغییر دهید');
    const form = await readForm(req);
    const source = form.files.image ?? form.fields.image;
    if (source === undefined) throw badRequest('لطفا تصویر را ارسال کنید');
    const file = storeProfileImage(ctx, user, source);
    db.prepare('UPDATE users SET image = ? WHERE id = ?').run(file, user.id);
    // The user loaded at the start still holds the old picture name, so the row is read again
    // before the chat service is told.
    syncChatUser(ctx, userById(ctx, user.id)!);
    return { image: mediaUrl(baseOf(ctx, req), file) };
  });

  app.delete('/api/account/profile/remove_image/', async (req, reply) => {
    const user = await requireUser(ctx, req);
    // A user with no picture passes through and still gets 204, so the request can be repeated.
    if (user.image && !user.image.startsWith('seed/')) ctx.media.remove(user.image);
    db.prepare('UPDATE users SET image = NULL WHERE id = ?').run(user.id);
    syncChatUser(ctx, userById(ctx, user.id)!);
    return reply.code(204).send();
  });

  // Personal data and contact confirmation.
  app.get('/api/account/personal_info/', async (req) => personalInfo(await requireUser(ctx, req)));

  app.patch<{ Params: { id: string } }>('/api/account/personal_info/:id/', async (req) => {
    const user = await requireUser(ctx, req);
    if (parseId(req.params.id) !== user.id)
      throw forbidden('فقط اطلاعات حساب خودتان را می‌توانید تغییر دهید');
    const body = asBody(req.body);
    // Both fields are checked before the single UPDATE, so a bad full_name sent with a good
    // username changes neither. Only undefined means "leave as is"; an explicit null is refused.
    const changes: { username?: string; full_name?: string } = {};
    if (body.username !== undefined) {
      if (typeof body.username !== 'string') throw badRequest('نام کاربری نامعتبر');
      checkUsernameFree(ctx, body.username, user.id);
      changes.username = body.username;
    }
    if (body.full_name !== undefined) changes.full_name = fullName(body.full_name);
    db.prepare('UPDATE users SET username = ?, full_name = ? WHERE id = ?').run(
      changes.username ?? user.username,
      changes.full_name ?? user.full_name,
      user.id
    );
    const updated = userById(ctx, user.id)!;
    // The chat service holds the full name but not the user name, so a change of user name alone
    // needs no sync.
    if (changes.full_name !== undefined) syncChatUser(ctx, updated);
    return personalInfo(updated);
  });

  // A contact the user already holds does not count as taken, so they can confirm it again.
  const contactTakenByOther = (contact: Contact, self: number) => {
    const owner = userByContact(ctx, contact);
    return owner !== undefined && owner.id !== self;
  };

  app.post('/api/account/personal_info/send_confirm_code/', async (req) => {
    const user = await requireUser(ctx, req);
    const contact = contactOf(asBody(req.body));
    if (contactTakenByOther(contact, user.id))
      throw badRequest('این ایمیل یا شماره موبایل متعلق به حساب دیگری است');
    sendCode(ctx, contact.value, 'confirm', user.id);
    return { detail: 'کد تایید ارسال شد' };
  });

  app.post('/api/account/personal_info/confirm_code/', async (req) => {
    const user = await requireUser(ctx, req);
    const body = asBody(req.body);
    const contact = contactOf(body);
    // The user id has to be the one given to sendCode, tying the code to the account that asked
    // for it.
    checkCode(ctx, contact.value, 'confirm', body.code, user.id);
    // Repeated after the code check, since another account may have taken the contact between the
    // two requests.
    if (contactTakenByOther(contact, user.id))
      throw badRequest('این ایمیل یا شماره موبایل متعلق به حساب دیگری است');
    if (contact.kind === 'email')
      db.prepare('UPDATE users SET email = ?, verified_email = 1 WHERE id = ?').run(contact.value, user.id);
    else
      db.prepare('UPDATE users SET phone_number = ?, verified_phone_number = 1 WHERE id = ?').run(
        contact.value,
        user.id
      );
    return personalInfo(userById(ctx, user.id)!);
  });

  // Follows.
  app.post('/api/account/follows/', async (req, reply) => {
    const user = await requireUser(ctx, req);
    const id = parseId(asBody(req.body).user);
    if (id === undefined) throw badRequest('کاربر مورد نظر نامعتبر است');
    const target = userById(ctx, id);
    if (!target) throw notFound(messages.userNotFound);
    if (target.id === user.id) throw badRequest('نمی‌توانید خودتان را دنبال کنید');
    // A pair that already exists is ignored and reports 0 changes. That becomes a 400 below,
    // before queuePush, so a repeated follow sends no second push.
    const done = db
      .prepare('INSERT OR IGNORE INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)')
      .run(user.id, target.id, nowIso());
    if (done.changes === 0) throw badRequest('شما این کاربر را قبلا دنبال کرده‌اید');
    const base = ctx.publicUrl();
    queuePush(ctx, target.id, {
      type: 'NF',
      title: 'دنبال کننده جدید',
      content: user.full_name,
      user_full_name: user.full_name,
      user_image: userBrief(base, user).profile_image || 'None',
      user_id: user.id,
    });
    reply.code(201);
    return { user: target.id };
  });

  app.delete<{ Params: { id: string } }>('/api/account/follows/:id/', async (req, reply) => {
    const user = await requireUser(ctx, req);
    const id = parseId(req.params.id);
    // An unparsable id is treated as a delete that matched nothing, so both cases end in the 404
    // below.
    const done =
      id === undefined
        ? { changes: 0 }
        : db.prepare('DELETE FROM follows WHERE follower_id = ? AND followed_id = ?').run(user.id, id);
    if (done.changes === 0) throw notFound('شما این کاربر را دنبال نمی‌کنید');
    return reply.code(204).send();
  });

  // Push delivery registrations.
  app.post('/api/devices/', async (req, reply) => {
    const user = await requireUser(ctx, req);
    const body = asBody(req.body);
    const registrationId = requiredText(body, 'registration_id', 'شناسه دستگاه', 4096);
    const type = body.type;
    if (typeof type !== 'string' || !['android', 'ios', 'web'].includes(type))
      throw badRequest('نوع دستگاه نامعتبر است');
    // A repeated registration overwrites the row it conflicts with instead of failing, so an app
    // can register at each start.
    db.prepare(
      'INSERT OR REPLACE INTO devices (registration_id, user_id, type, created_at) VALUES (?, ?, ?, ?)'
    ).run(registrationId, user.id, type, nowIso());
    reply.code(201);
    return { registration_id: registrationId, type };
  });

  // Removing is idempotent, so a phone that was never registered can still log out.
  app.delete<{ Params: { token: string } }>('/api/devices/:token/', async (req, reply) => {
    const user = await requireUser(ctx, req);
    // The user id in the condition keeps one user from removing another's device. The number of
    // deleted rows is not looked at, so such a request also gets 204.
    db.prepare('DELETE FROM devices WHERE registration_id = ? AND user_id = ?').run(
      req.params.token,
      user.id
    );
    return reply.code(204).send();
  });

  // Needs no sign-in. The answer is a list in both cases: an unknown key gives an empty list, and
  // a key given twice is parsed as an array and so returns all settings.
  app.get('/api/general/setting/', async (req) => {
    const key = (req.query as Record<string, unknown>).key;
    const rows =
      typeof key === 'string'
        ? db.prepare('SELECT key, value FROM settings WHERE key = ?').all(key)
        : db.prepare('SELECT key, value FROM settings ORDER BY key').all();
    return rows;
  });
}
