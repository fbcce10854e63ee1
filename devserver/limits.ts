import type { FastifyInstance, FastifyRequest } from 'fastify';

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

/** An attempt counted before its work; `release` takes it back when the work says it should not count. */
export type Reservation = { release(): void };

export type Limiter = {
  /** Seconds until another attempt is allowed, or 0 when one is allowed now. */
  waitSeconds(key: string, now?: number): number;
  /**
   * Counts one attempt at once, before any work is done for it, so that requests in flight together
   * cannot all pass one check: refused (the seconds to wait) when the key is at its limit.
   */
  reserve(key: string, now?: number): Reservation | number;
  /** Counts one attempt. */
  hit(key: string, now?: number): void;
  clear(key: string): void;
};

export function createLimiter({ max, windowMs }: Limit): Limiter {
  // Entries are objects so that a reservation takes back its own one.
  const hits = new Map<string, { at: number }[]>();
  const recent = (key: string, now: number) => {
    const list = (hits.get(key) ?? []).filter((e) => now - e.at < windowMs);
    if (list.length === 0) hits.delete(key);
    else hits.set(key, list);
    return list;
  };
  const wait = (list: { at: number }[], now: number) => {
    if (list.length < max) return 0;
    const oldest = list[list.length - max]?.at ?? now;
    return Math.max(1, Math.ceil((oldest + windowMs - now) / 1000));
  };
  const add = (key: string, now: number) => {
    const list = recent(key, now);
    const entry = { at: now };
    list.push(entry);
    hits.set(key, list);
    // Keeps memory bounded under a flood of distinct keys.
    if (hits.size > 50_000) hits.delete(hits.keys().next().value as string);
    return entry;
  };
  return {
    waitSeconds: (key, now = Date.now()) => wait(recent(key, now), now),
    reserve(key, now = Date.now()) {
      const seconds = wait(recent(key, now), now);
      if (seconds > 0) return seconds;
      const entry = add(key, now);
      return {
        release() {
          const list = hits.get(key);
          const i = list ? list.indexOf(entry) : -1;
          if (list && i >= 0) list.splice(i, 1);
        },
      };
    },
    hit(key, now = Date.now()) {
      add(key, now);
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
  loginByName: Limiter;
  loginByAddress: Limiter;
  codesByContact: Limiter;
  codesByAddress: Limiter;
};

export function createLimiters(limits: typeof LIMITS = LIMITS): Limiters {
  return {
    loginByAccount: createLimiter(limits.loginFailuresPerAccount),
    loginByName: createLimiter(limits.loginFailuresPerAccount),
    loginByAddress: createLimiter(limits.loginFailuresPerAddress),
    codesByContact: createLimiter(limits.codesPerContact),
    codesByAddress: createLimiter(limits.codesPerAddress),
  };
}

const loginRefused = (wait: number) =>
  tooManyRequests(
    `تعداد تلاش‌های ناموفق برای ورود بیش از حد مجاز است؛ لطفا ${waitText(wait)} دیگر دوباره تلاش کنید`,
    wait
  );

/** A login attempt counted before the password work: settled as a success or kept as a failure. */
export type LoginAttempt = {
  /** The account is locked under another of its names: the attempt must fail like an unknown name. */
  accountLocked: boolean;
  succeeded(): void;
};

/**
 * Counts a login attempt against the address, the name typed and the account before its password is
 * checked, or refuses it with 429 when the address or the name is at its limit. A locked account is
 * refused under the name that locked it; under its other names it answers as an unknown name does, so
 * that a lock does not tell which names belong together.
 */
export function reserveLogin(
  limiters: Limiters,
  address: string,
  name: string,
  account: string | undefined
): LoginAttempt {
  const byAddress = limiters.loginByAddress.reserve(address);
  if (typeof byAddress === 'number') throw loginRefused(byAddress);
  const byName = limiters.loginByName.reserve(name);
  if (typeof byName === 'number') {
    byAddress.release();
    throw loginRefused(byName);
  }
  const byAccount = account === undefined ? undefined : limiters.loginByAccount.reserve(account);
  return {
    accountLocked: typeof byAccount === 'number',
    succeeded() {
      byAddress.release();
      limiters.loginByName.clear(name);
      if (account !== undefined) limiters.loginByAccount.clear(account);
    },
  };
}

/** Refuses another code to a contact that has had its share today, and counts the one sent. */
export function countCodeSent(limiters: Limiters, contact: string) {
  const counted = limiters.codesByContact.reserve(contact);
  if (typeof counted === 'number')
    throw tooManyRequests(
      `برای این ایمیل یا شماره موبایل بیش از حد کد ارسال شده است؛ لطفا ${waitText(counted)} دیگر دوباره تلاش کنید`,
      counted
    );
}

const CODE_PATHS = new Set([
  '/api/account/send_verification_code/',
  '/api/account/send_forgot_password_code/',
  '/api/account/personal_info/send_confirm_code/',
]);

const reservations = new WeakMap<FastifyRequest, Reservation>();

/**
 * Code requests from one address, counted as they arrive (whether a code goes out or the contact is
 * unknown or taken, so that asking about accounts costs as much as asking for codes), refused over
 * the limit. Only a failure of the service itself gives its count back.
 */
export function registerCodeAddressLimit(app: FastifyInstance, limiters: Limiters) {
  const isCodePath = (url: string | undefined) => url !== undefined && CODE_PATHS.has(url);
  app.addHook('preHandler', async (req) => {
    if (!isCodePath(req.routeOptions.url)) return;
    const counted = limiters.codesByAddress.reserve(req.ip);
    if (typeof counted === 'number')
      throw tooManyRequests(
        `از این نشانی بیش از حد درخواست کد شده است؛ لطفا ${waitText(counted)} دیگر دوباره تلاش کنید`,
        counted
      );
    reservations.set(req, counted);
  });
  app.addHook('onResponse', async (req, reply) => {
    if (reply.statusCode >= 500) reservations.get(req)?.release();
  });
}
