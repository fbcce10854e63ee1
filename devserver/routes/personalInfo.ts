/*
 * Lets signed-in users read and change their own account data. Names change directly through the
 * PATCH route, which ignores an e-mail address or phone number in its body. Those go through two
 * calls instead: one sends a code to the new contact, the next checks the code and stores the
 * contact as verified.
 */
import type { FastifyInstance } from 'fastify';

import { checkCode, sendCode } from '../codes';
import { type AppContext, requireUser, userById } from '../context';
import { asBody, type Contact, contactOf, fullName, parseId } from '../fields';
import { badRequest, forbidden } from '../httpErrors';
import { renameInConversations } from '../postConversations';
import { personalInfo } from '../records';
import { checkUsernameFree, syncChatUser, userByContact } from '../users';

const TAKEN = 'این ایمیل یا شماره موبایل متعلق به حساب دیگری است';

// Personal data and contact confirmation.
export function registerPersonalInfoRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx;

  app.get('/api/account/personal_info/', async (req) => personalInfo(await requireUser(ctx, req)));

  app.patch<{ Params: { id: string } }>('/api/account/personal_info/:id/', async (req) => {
    const user = await requireUser(ctx, req);
    // An id that does not parse is undefined, which never equals the user's id, so it is refused
    // here too.
    if (parseId(req.params.id) !== user.id)
      throw forbidden('فقط اطلاعات حساب خودتان را می‌توانید تغییر دهید');
    const body = asBody(req.body);
    // A key left undefined means the field was not sent, and the update below then keeps the
    // current value.
    const changes: { username?: string; full_name?: string } = {};
    if (body.username !== undefined) {
      if (typeof body.username !== 'string') throw badRequest('نام کاربری نامعتبر');
      checkUsernameFree(ctx, body.username, user.id);
      changes.username = body.username;
    }
    if (body.full_name !== undefined) changes.full_name = fullName(body.full_name);
    // Both columns are always written: a body with only full_name stores the present username
    // again.
    db.prepare('UPDATE users SET username = ?, full_name = ? WHERE id = ?').run(
      changes.username ?? user.username,
      changes.full_name ?? user.full_name,
      user.id
    );
    const updated = userById(ctx, user.id)!;
    // Tests whether a name was sent, not whether it differs; changing only the username skips the
    // chat and conversation updates.
    if (changes.full_name !== undefined) {
      syncChatUser(ctx, updated);
      renameInConversations(ctx, updated);
    }
    return personalInfo(updated);
  });

  // The user's own contact does not count as taken, so an address already on the account can still
  // be confirmed.
  const contactTakenByOther = (contact: Contact, self: number) => {
    const owner = userByContact(ctx, contact);
    return owner !== undefined && owner.id !== self;
  };

  app.post('/api/account/personal_info/send_confirm_code/', async (req) => {
    const user = await requireUser(ctx, req);
    const contact = contactOf(asBody(req.body));
    if (contactTakenByOther(contact, user.id)) throw badRequest(TAKEN);
    sendCode(ctx, contact.value, 'confirm', user.id);
    return { detail: 'کد تایید ارسال شد' };
  });

  app.post('/api/account/personal_info/confirm_code/', async (req) => {
    const user = await requireUser(ctx, req);
    const body = asBody(req.body);
    const contact = contactOf(body);
    // The purpose 'confirm' and the user id repeat what sendCode was given, tying the code to this
    // user's own request.
    checkCode(ctx, contact.value, 'confirm', body.code, user.id);
    // Checked again because another account may have taken the contact after the code was sent.
    if (contactTakenByOther(contact, user.id)) throw badRequest(TAKEN);
    if (contact.kind === 'email')
      db.prepare('UPDATE users SET email = ?, verified_email = 1 WHERE id = ?').run(contact.value, user.id);
    else
      db.prepare('UPDATE users SET phone_number = ?, verified_phone_number = 1 WHERE id = ?').run(
        contact.value,
        user.id
      );
    return personalInfo(userById(ctx, user.id)!);
  });
}
