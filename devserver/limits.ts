import type { FastifyInstance } from 'fastify';

import { ApiError } from './httpErrors';

// Counters of attempts in a sliding window, kept in memory: a restart forgets them, which is fine for
// a stand-in. Each key remembers the times of its attempts inside the window.

export type Limit = { max: number; windowMs: number };

export const LIMITS = {
  /** Failed logins per account. */
  loginFailuresPerAccount: { max: 10, windowMs: 15 * 60 * 1000 },
  /** Failed logins per address, whatever the account: several people may share one address. */
  loginFailuresPerAddress: { max: 30, windowMs: 15 * 60 * 1000 },
  /** Verification codes sent to one contact in a day. */
  codesPerContact: { max: 10, windowMs: 24 * 60 * 60 * 1000 },
  /** Verification codes asked for from one address in an hour. */
  codesPerAddress: { max: 30, windowMs: 60 * 60 * 1000 },
} satisfies Record<string, Limit>;

export type Limiter = {
  /** Seconds until another attempt is allowed, or 0 when one is allowed now. */
  waitSeconds(key: string, now?: number): number;
  /** Counts one attempt. */
  hit(key: string, now?: number): void;
  clear(key: string): void;
};

export function createLimiter({ max, windowMs }: Limit): Limiter {
  const hits = new Map<string, number[]>();
  const recent = (key: string, now: number) => {
    const list = (hits.get(key) ?? []).filter((t) => now - t < windowMs);
    if (list.length === 0) hits.delete(key);
    else hits.set(key, list);
    return list;
  };
  return {
    waitSeconds(key, now = Date.now()) {
      const list = recent(key, now);
      if (list.length < max) return 0;
      return Math.max(1, Math.ceil((list[list.length - max] + windowMs - now) / 1000));
    },
    hit(key, now = Date.now()) {
      const list = recent(key, now);
      list.push(now);
      hits.set(key, list);
      // Keeps memory bounded under a flood of distinct keys.
      if (hits.size > 50_000) hits.delete(hits.keys().next().value as string);
    },
    clear(key) {
      hits.delete(key);
    },
  };
}

const faDigits = (n: number) => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

/** How long to wait, in Persian: minutes when it is more than a minute. */
export function waitText(seconds: number): string {
  return seconds > 90 ? `${faDigits(Math.ceil(seconds / 60))} دقیقه` : `${faDigits(seconds)} ثانیه`;
}

export function tooManyRequests(detail: string, seconds: number): ApiError {
  return new ApiError(429, detail, { retry_after: seconds });
}

export type Limiters = {
  loginByAccount: Limiter;
  loginByAddress: Limiter;
  codesByContact: Limiter;
  codesByAddress: Limiter;
};

export function createLimiters(limits: typeof LIMITS = LIMITS): Limiters {
  return {
    loginByAccount: createLimiter(limits.loginFailuresPerAccount),
    loginByAddress: createLimiter(limits.loginFailuresPerAddress),
    codesByContact: createLimiter(limits.codesPerContact),
    codesByAddress: createLimiter(limits.codesPerAddress),
  };
}

/** Refuses a login while the account or the address has had too many failures lately. */
export function checkLoginAllowed(limiters: Limiters, account: string, address: string) {
  const wait = Math.max(
    limiters.loginByAccount.waitSeconds(account),
    limiters.loginByAddress.waitSeconds(address)
  );
  if (wait > 0)
    throw tooManyRequests(
      `تعداد تلاش‌های ناموفق برای ورود بیش از حد مجاز است؛ لطفا ${waitText(wait)} دیگر دوباره تلاش کنید`,
      wait
    );
}

export function countLoginFailure(limiters: Limiters, account: string, address: string) {
  limiters.loginByAccount.hit(account);
  limiters.loginByAddress.hit(address);
}

/** Refuses another code to a contact that has had its share today, and counts the one sent. */
export function countCodeSent(limiters: Limiters, contact: string) {
  const wait = limiters.codesByContact.waitSeconds(contact);
  if (wait > 0)
    throw tooManyRequests(
      `برای این ایمیل یا شماره موبایل بیش از حد کد ارسال شده است؛ لطفا ${waitText(wait)} دیگر دوباره تلاش کنید`,
      wait
    );
  limiters.codesByContact.hit(contact);
}

const CODE_PATHS = new Set([
  '/api/account/send_verification_code/',
  '/api/account/send_forgot_password_code/',
  '/api/account/personal_info/send_confirm_code/',
]);

/** Codes asked for from one address: refused over the limit, counted when one was sent. */
export function registerCodeAddressLimit(app: FastifyInstance, limiters: Limiters) {
  const isCodePath = (url: string | undefined) => url !== undefined && CODE_PATHS.has(url);
  app.addHook('preHandler', async (req) => {
    if (!isCodePath(req.routeOptions.url)) return;
    const wait = limiters.codesByAddress.waitSeconds(req.ip);
    if (wait > 0)
      throw tooManyRequests(
        `از این نشانی بیش از حد درخواست کد شده است؛ لطفا ${waitText(wait)} دیگر دوباره تلاش کنید`,
        wait
      );
  });
  app.addHook('onResponse', async (req, reply) => {
    if (isCodePath(req.routeOptions.url) && reply.statusCode < 400) limiters.codesByAddress.hit(req.ip);
  });
}
