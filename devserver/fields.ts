import { badRequest, messages } from './httpErrors';
import { checkSafeText } from './textSafety';

// Small readers for request bodies and query strings: each returns the typed value or throws a 400.
export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest(messages.invalidJson);
  return value as Body;
}

export function requiredText(body: Body, key: string, label: string, max = 1000): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim().length === 0)
    throw badRequest(messages.missingField(label), { field: key });
  if (v.length > max) throw badRequest(`${label} بیش از حد طولانی است`, { field: key });
  return v;
}

export function optionalText(body: Body, key: string, label: string, max = 5000): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest(`${label} نامعتبر است`, { field: key });
  if (v.length > max) throw badRequest(`${label} بیش از حد طولانی است`, { field: key });
  return v;
}

export function optionalBoolean(body: Body, key: string, label: string): boolean | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (v === true || v === 'true') return true;
  if (v === false || v === 'false') return false;
  throw badRequest(`${label} نامعتبر است`, { field: key });
}

/** A positive integer given as a number or as decimal text (ids travel both ways). */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) {
    const n = Number(value);
    return n > 0 ? n : undefined;
  }
  return undefined;
}

export function requiredId(body: Body, key: string, detail: string): number {
  const id = parseId(body[key]);
  if (id === undefined) throw badRequest(detail, { field: key });
  return id;
}

const faDigits = '۰۱۲۳۴۵۶۷۸۹';
const arDigits = '٠١٢٣٤٥٦٧٨٩';

/** Persian and Arabic-Indic digits to Latin ones. */
export function latinDigits(text: string): string {
  return text.replace(/[۰-۹٠-٩]/g, (d) => {
    const i = faDigits.indexOf(d);
    return String(i >= 0 ? i : arDigits.indexOf(d));
  });
}

export type Contact = { kind: 'email' | 'phone'; value: string };

/** Reads an e-mail address or an Iranian mobile number, typed with any digits. */
export function parseContact(text: unknown): Contact | undefined {
  if (typeof text !== 'string') return undefined;
  const t = latinDigits(text).trim();
  const phone = t.replace(/^(\+98|0098)/, '0');
  if (/^09[0-9]{9}$/.test(phone)) return { kind: 'phone', value: phone };
  if (t.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(t))
    return { kind: 'email', value: t.toLowerCase() };
  return undefined;
}

export const USERNAME_PATTERN = /^(?![_.])(?!.*[._]{2})(?!^09\d{9}$)[A-Za-z0-9._]*[A-Za-z0-9]$/;

// A login name is read as a contact first: a user name in any form of a mobile number (or of an
// e-mail address) would be taken for another person's.
const looksLikeContact = (text: string) =>
  parseContact(text) !== undefined || /^(0|98|0098)?9[0-9]{9}$/.test(latinDigits(text));

/** The refusal text for a user name, or undefined when its form is acceptable. */
export function usernameProblem(username: string): string | undefined {
  if (!USERNAME_PATTERN.test(username) || looksLikeContact(username)) return 'نام کاربری نامعتبر';
  if (username.length < 5) return 'نام کاربری باید حداقل ۵ کاراکتر باشد';
  if (username.length > 32) return 'نام کاربری باید حداکثر ۳۲ کاراکتر باشد';
  return undefined;
}

export function contactOf(body: Body): Contact {
  if (typeof body.phone_or_email === 'string')
    checkSafeText(body.phone_or_email, 'ایمیل یا شماره موبایل', 'phone_or_email', 'contact');
  const contact = parseContact(body.phone_or_email);
  if (!contact) throw badRequest(messages.invalidContact, { field: 'phone_or_email' });
  return contact;
}

/** The new password with its repetition, as registration and recovery take it. */
export function newPassword(body: Body): string {
  const password = body.password;
  if (typeof password !== 'string' || password.length === 0) throw badRequest('لطفا گذرواژه را وارد نمایید');
  if (password.length < 8) throw badRequest('گذرواژه نباید کمتر از ۸ رقم باشد');
  if (password.length > 128) throw badRequest('گذرواژه بیش از حد طولانی است');
  if (body.confirmpassword !== password) throw badRequest('گذرواژه ها باید یکسان باشند');
  return password;
}

export function fullName(value: unknown): string {
  if (typeof value !== 'string' || value.trim().length === 0)
    throw badRequest('لطفا نام و نام خانوادگی خود را وارد نمایید', { field: 'full_name' });
  if (value.length > 100) throw badRequest('نام و نام خانوادگی بیش از حد طولانی است', { field: 'full_name' });
  return checkSafeText(value.trim(), 'نام و نام خانوادگی', 'full_name');
}
