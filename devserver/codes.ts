/*
 * Issues short-lived verification codes and, for the steps that follow, one-time tokens, all kept
 * in the database. `sendCode` stores a code under contact, purpose and owner; `checkCode` must be
 * called with the same three values and consumes the row on success. A caller can then trade that
 * success for a token with `issueOneTimeToken`, look it up with `findOneTimeToken` and remove it
 * with `useOneTimeToken`. A password hash can ride along from the code row to the token row, so it
 * need not be asked for again. Refusals are thrown as API errors with Persian messages.
 */
import { type AppContext, isDev } from './context';
import { nowIso } from './db';
import { latinDigits } from './fields';
import { ApiError, badRequest } from './httpErrors';
import { countCodeSent } from './limits';
import { randomCode, randomToken } from './tokens';

// Verification codes and the one-time tokens they are exchanged for. Nothing is really sent: in
// development mode the code goes to the console and to the outbox that /dev/outbox shows.

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
/**
 * Counted per contact across all purposes, because `code_sends` records only the contact and the
 * time.
 */
export const RESEND_INTERVAL_MS = 60 * 1000;
export const ONE_TIME_TOKEN_TTL_MS = 30 * 60 * 1000;

export type Purpose = 'register' | 'forgot_password' | 'confirm';

type CodeRow = { code: string; expires_at: number; tries: number; password_hash: string | null };

export function sendCode(
  ctx: AppContext,
  contact: string,
  purpose: Purpose,
  owner = 0,
  passwordHash: string | null = null
) {
  const now = Date.now();
  const last = ctx.db.prepare('SELECT sent_at FROM code_sends WHERE contact = ?').get(contact) as
    { sent_at: number } | undefined;
  if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
    // Rounded up so that waiting the stated time is enough: 12.3 s after the last code, 47.7 s
    // remain and the caller is told 48.
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000);
    throw new ApiError(429, `برای ارسال دوباره کد، ${toFa(wait)} ثانیه دیگر صبر کنید`, { retry_after: wait });
  }
  // Placed after the interval check, so a resend refused there is not counted.
  countCodeSent(ctx.limiters, contact);
  const code = randomCode();
  // The send time and the code are written together; otherwise a failure in between could block a
  // resend although no new code exists. The new row starts again at 0 tries with a fresh expiry.
  ctx.db.transaction(() => {
    ctx.db.prepare('INSERT OR REPLACE INTO code_sends (contact, sent_at) VALUES (?, ?)').run(contact, now);
    ctx.db
      .prepare(
        `INSERT OR REPLACE INTO verification_codes (contact, purpose, owner, code, expires_at, tries, password_hash)
         VALUES (?, ?, ?, ?, ?, 0, ?)`
      )
      .run(contact, purpose, owner, code, now + CODE_TTL_MS, passwordHash);
  })();
  if (isDev(ctx)) {
    ctx.outbox.push({ to: contact, code, purpose, at: nowIso() });
    // Keeps the latest 500 entries by dropping the oldest.
    if (ctx.outbox.length > 500) ctx.outbox.shift();
    // The code itself is logged only in development mode; the other branch names just the contact
    // and purpose.
    ctx.log(`verification code for ${contact} (${purpose}): ${code}`);
  } else {
    ctx.log(`verification code sent to ${contact} (${purpose})`);
  }
}

/** Checks a typed code; a wrong one uses up a try, and the code is gone after the last try. */
export function checkCode(
  ctx: AppContext,
  contact: string,
  purpose: Purpose,
  typed: unknown,
  owner = 0
): { password_hash: string | null } {
  const row = ctx.db
    .prepare(
      'SELECT code, expires_at, tries, password_hash FROM verification_codes WHERE contact = ? AND purpose = ? AND owner = ?'
    )
    .get(contact, purpose, owner) as CodeRow | undefined;
  const del = () =>
    ctx.db
      .prepare('DELETE FROM verification_codes WHERE contact = ? AND purpose = ? AND owner = ?')
      .run(contact, purpose, owner);
  if (!row) throw badRequest('کد تاییدی برای این ایمیل یا شماره ارسال نشده است');
  // A code is already expired at the exact millisecond of `expires_at`. The row is removed, so a
  // further attempt gets the "nothing was sent" message instead.
  if (row.expires_at <= Date.now()) {
    del();
    throw badRequest('کد تایید منقضی شده است؛ لطفا کد جدید دریافت کنید');
  }
  // `typed` is unchecked input; anything but a string is compared as empty text instead of
  // throwing.
  const text = typeof typed === 'string' ? latinDigits(typed).trim() : '';
  if (text !== row.code) {
    // `tries` holds the wrong answers before this one. With a limit of 5, the fifth arrives at
    // tries = 4, and 4 + 1 >= 5 deletes the code; four wrong answers still leave it usable.
    if (row.tries + 1 >= CODE_MAX_TRIES) {
      del();
      throw badRequest('تعداد تلاش‌های نادرست بیش از حد مجاز شد؛ لطفا کد جدید دریافت کنید');
    }
    ctx.db
      .prepare(
        'UPDATE verification_codes SET tries = tries + 1 WHERE contact = ? AND purpose = ? AND owner = ?'
      )
      .run(contact, purpose, owner);
    throw badRequest('کد تایید نادرست است');
  }
  // Deleting on success makes the code single-use. The hash was read beforehand, so it can still
  // be returned.
  del();
  return { password_hash: row.password_hash };
}

export function issueOneTimeToken(
  ctx: AppContext,
  purpose: 'register' | 'forgot_password',
  contact: string,
  userId: number | null,
  passwordHash: string | null
): string {
  // The token is bound to its purpose and contact, and both must match again at lookup.
  const token = randomToken();
  ctx.db
    .prepare(
      'INSERT INTO one_time_tokens (token, purpose, contact, user_id, password_hash, expires_at) VALUES (?, ?, ?, ?, ?, ?)'
    )
    .run(token, purpose, contact, userId, passwordHash, Date.now() + ONE_TIME_TOKEN_TTL_MS);
  return token;
}

/** Looks a one-time token up without using it; `useOneTimeToken` removes it once the action succeeded. */
export function findOneTimeToken(ctx: AppContext, token: unknown, purpose: string, contact: string) {
  const row =
    typeof token === 'string'
      ? (ctx.db
          .prepare('SELECT * FROM one_time_tokens WHERE token = ? AND purpose = ?')
          .get(token, purpose) as
          | {
              token: string;
              contact: string;
              user_id: number | null;
              password_hash: string | null;
              expires_at: number;
            }
          | undefined)
      : undefined;
  // An unknown, expired or mismatched token gets the same message, so the reply does not tell
  // which check failed.
  if (!row || row.contact !== contact || row.expires_at <= Date.now())
    throw badRequest('مهلت این مرحله تمام شده یا اطلاعات نامعتبر است؛ لطفا دوباره کد تایید دریافت کنید');
  return row;
}

/**
 * Call this after the guarded action has succeeded; until then a failed attempt can be repeated
 * with the same token. Removing a token that is already gone does nothing.
 */
export function useOneTimeToken(ctx: AppContext, token: string) {
  ctx.db.prepare('DELETE FROM one_time_tokens WHERE token = ?').run(token);
}

/**
 * Swaps each ASCII digit for the Persian one at the same index, so 48 becomes ۴۸.
 */
const toFa = (n: number) => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
