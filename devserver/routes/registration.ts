/*
 * Creates an account in three steps: a code is sent to the contact, the code is exchanged for a
 * one-time token, and the completion uses up that token, inserts the user and answers with a JWT.
 * The contact ties the steps together, so the client sends it every time. The password is given
 * only in the first step and travels on as a hash, through the code and the token to createUser.
 * The username check stands outside this chain.
 */
import type { FastifyInstance } from 'fastify';

import { checkCode, findOneTimeToken, issueOneTimeToken, sendCode, useOneTimeToken } from '../codes';
import { type AppContext, optionalUser } from '../context';
import { asBody, contactOf, fullName, newPassword } from '../fields';
import { readForm, UPLOAD_BODY_LIMIT } from '../forms';
import { badRequest } from '../httpErrors';
import { hashPassword } from '../tokens';
import { newMediaName, readImage } from '../media';
import { checkUsernameFree, createUser, issueJwt, userByContact } from '../users';

/**
 * Used by the first and the last step, because the contact can be taken by someone else in
 * between.
 */
const TAKEN = 'کاربری با این ایمیل یا شماره موبایل قبلا ثبت‌نام کرده است';

// Registration: code, one-time token, then the account.
export function registerRegistrationRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post('/api/account/send_verification_code/', async (req) => {
    const body = asBody(req.body);
    const contact = contactOf(body);
    const password = newPassword(body);
    if (userByContact(ctx, contact)) throw badRequest(TAKEN);
    sendCode(ctx, contact.value, 'register', 0, await hashPassword(password));
    return { detail: 'کد تایید ارسال شد' };
  });

  app.post('/api/account/verify_code/', async (req) => {
    const body = asBody(req.body);
    const contact = contactOf(body);
    const { password_hash } = checkCode(ctx, contact.value, 'register', body.code);
    return { token: issueOneTimeToken(ctx, 'register', contact.value, null, password_hash) };
  });

  app.post('/api/account/check_username/', async (req) => {
    const viewer = await optionalUser(ctx, req);
    const body = asBody(req.body);
    const username = typeof body.username === 'string' ? body.username : '';
    checkUsernameFree(ctx, username, viewer?.id);
    return { detail: 'این نام کاربری در دسترس است' };
  });

  app.post('/api/account/complete_registration/', { bodyLimit: UPLOAD_BODY_LIMIT }, async (req, reply) => {
    const form = await readForm(req);
    const contact = contactOf(form.fields);
    // A function because the lookup runs twice: at once, so that a bad token fails before any
    // picture is decoded, and again in the transaction, as another completion may have used the
    // token during the await.
    const pendingOf = () => findOneTimeToken(ctx, form.fields.token, 'register', contact.value);
    pendingOf();
    const full_name = fullName(form.fields.full_name);
    const username = form.fields.username ?? '';
    checkUsernameFree(ctx, username);
    if (userByContact(ctx, contact)) throw badRequest(TAKEN);
    // The picture is optional: an empty text field counts as none, and the account is then made
    // with a null image.
    const source = form.files.image ?? (form.fields.image ? form.fields.image : undefined);
    // Decoded now, stored only for the completion that makes the account.
    const picture = source !== undefined ? await readImage(source) : null;
    const image = picture ? newMediaName('profiles', picture.ext) : null;
    // One step that completions in flight together cannot share: the token is used up, the name and
    // the contact are checked again, and the account is made.
    const user = ctx.db.transaction(() => {
      // No await may stand between these checks and createUser, which is why the picture is
      // decoded and its name chosen beforehand.
      const pending = pendingOf();
      checkUsernameFree(ctx, username);
      if (userByContact(ctx, contact)) throw badRequest(TAKEN);
      useOneTimeToken(ctx, pending.token);
      return createUser(ctx, {
        username,
        full_name,
        email: contact.kind === 'email' ? contact.value : null,
        phone_number: contact.kind === 'phone' ? contact.value : null,
        password_hash: pending.password_hash,
        image,
      });
    })();
    if (picture && image) ctx.media.put(image, picture.data);
    ctx.log(`user ${user.id} (${user.username}) registered`);
    reply.code(201);
    return { token: await issueJwt(ctx, user) };
  });
}
