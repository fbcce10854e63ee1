/*
 * Pins down the account forms' validation: which message appears under which field, and which
 * texts the shared patterns accept. The form tests run a schema through shownMessages and compare
 * the whole field-to-message record, so an unexpected extra message fails a case just as a missing
 * one does. The pattern tests call the regular expressions directly. Several cases break two rules
 * at once on purpose, because the order of the rules in a schema decides which message the user
 * reads.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import type { AnyObjectSchema } from 'yup';

import { newPasswordSchema } from '@/ui/account';
import { CONTACT_PATTERN, MOBILE_DISPLAY_PATTERN, USERNAME_PATTERN } from '@/ui';
import { completionSchema, forgotPasswordSchema, loginSchema, registerSchema } from './schemas';

// Runs a schema the way the forms do (through the resolver) and gives the message shown under each field.
async function shownMessages(schema: AnyObjectSchema, values: Record<string, string>) {
  const resolver = yupResolver(schema);
  // The resolver is called outside a form, so it gets no registered fields, and native validation
  // is off to have the errors come back in the result.
  const result = await resolver(values, undefined, { fields: {}, shouldUseNativeValidation: false });
  const shown: Record<string, string | undefined> = {};
  // Fields that pass have no entry in errors, so a fully valid form gives {}.
  for (const [name, error] of Object.entries(result.errors)) {
    shown[name] = (error as { message?: string }).message;
  }
  return shown;
}

/**
 * The login, registration and new-password cases share these texts, so rewording a password rule
 * means changing them here too.
 */
const EMPTY_PASSWORD = 'لطفا گذرواژه را وارد نمایید';
/**
 * The limit is 8 characters: 1234567 gets this message and 12345678 does not.
 */
const SHORT_PASSWORD = 'گذرواژه نباید کمتر از ۸ رقم باشد';
const MISMATCH = 'گذرواژه ها باید یکسان باشند';
const EMPTY_CONFIRM = 'لطفا تکرار گذرواژه را وارد کنید';

// The name has to be non-empty and nothing more, so `ali` passes although it is neither a mobile
// number nor an e-mail. Persian digits are one character each, so eight of them meet the
// password's minimum length.
describe('login form', () => {
  it.each([
    [
      'both empty',
      { username: '', password: '' },
      { username: 'این فیلد نمی تواند خالی باشد', password: EMPTY_PASSWORD },
    ],
    // The empty-name rule must not hide behind a valid password.
    [
      'empty name, valid password',
      { username: '', password: '12345678' },
      { username: 'این فیلد نمی تواند خالی باشد' },
    ],
    ['7-character password', { username: 'ali', password: '1234567' }, { password: SHORT_PASSWORD }],
    ['8-character password', { username: 'ali', password: '12345678' }, {}],
    ['Persian-digit password of 8', { username: '09121234567', password: '۱۲۳۴۵۶۷۸' }, {}],
  ])('%s', async (_case, values, expected) => {
    expect(await shownMessages(loginSchema, values)).toEqual(expected);
  });
});

describe('registration form', () => {
  // A valid base record; each case overrides just the fields it is about, so the expected messages
  // come from those fields alone.
  const ok = { emailOrPhone: 'ali@example.com', password: 'secret123', passwordConfirm: 'secret123' };
  it.each([
    // The pattern rule comes before the empty rule, so an empty field says "invalid".
    ['empty contact', { ...ok, emailOrPhone: '' }, { emailOrPhone: 'ایمیل یا شماره موبایل نامعتبر' }],
    ['bad contact', { ...ok, emailOrPhone: 'ali' }, { emailOrPhone: 'ایمیل یا شماره موبایل نامعتبر' }],
    [
      'short password, confirmation equal',
      { ...ok, password: 'abc', passwordConfirm: 'abc' },
      { password: SHORT_PASSWORD },
    ],
    // Equality is tested before emptiness of the confirmation.
    ['confirmation differs', { ...ok, passwordConfirm: 'secret124' }, { passwordConfirm: MISMATCH }],
    ['confirmation empty, password set', { ...ok, passwordConfirm: '' }, { passwordConfirm: MISMATCH }],
    [
      'both passwords empty',
      { ...ok, password: '', passwordConfirm: '' },
      { password: EMPTY_PASSWORD, passwordConfirm: EMPTY_CONFIRM },
    ],
    ['all valid', ok, {}],
  ])('%s', async (_case, values, expected) => {
    // The two empty-confirmation cases differ through rule order. With secret123 against an empty
    // confirmation, equality fails first and MISMATCH is shown; with both empty, equality holds,
    // so the later emptiness rule gives EMPTY_CONFIRM. A short password that is repeated exactly
    // puts a message under the password field alone.
    expect(await shownMessages(registerSchema, values)).toEqual(expected);
  });
});

// This schema comes from the shared account UI, not from the local schemas module, and is held to
// the same password messages as registration.
describe('new-password form', () => {
  // The read-only contact is display only and never blocks the form.
  const ok = { username: '', password: 'second-pass2', passwordConfirm: 'second-pass2' };
  it.each([
    [
      '7-character password',
      { ...ok, password: '1234567', passwordConfirm: '1234567' },
      { password: SHORT_PASSWORD },
    ],
    ['confirmation differs', { ...ok, passwordConfirm: 'second-pass3' }, { passwordConfirm: MISMATCH }],
    [
      'both empty',
      { ...ok, password: '', passwordConfirm: '' },
      { password: EMPTY_PASSWORD, passwordConfirm: EMPTY_CONFIRM },
    ],
    ['all valid', ok, {}],
  ])('%s', async (_case, values, expected) => {
    expect(await shownMessages(newPasswordSchema, values)).toEqual(expected);
  });
});

describe('completion form', () => {
  // A Persian full name is valid, while the user name beside it takes Latin letters only.
  const name = 'علی رضایی';
  it.each([
    [
      'empty name',
      { name: '', username: 'ali_rezaei' },
      { name: 'لطفا نام و نام خانوادگی خود را وارد نمایید' },
    ],
    ['empty user name', { name, username: '' }, { username: 'لطفا نام کاربری را وارد نمایید' }],
    ['4 characters', { name, username: 'abcd' }, { username: 'نام کاربری باید حداقل ۵ کاراکتر باشد' }],
    [
      '33 characters',
      { name, username: 'a'.repeat(33) },
      { username: 'نام کاربری باید حداکثر ۳۲ کاراکتر باشد' },
    ],
    // A bad short name reports the pattern, which is listed before the length.
    ['short and leading dot', { name, username: '.ab' }, { username: 'نام کاربری نامعتبر' }],
    ['leading underscore', { name, username: '_alireza' }, { username: 'نام کاربری نامعتبر' }],
    ['32 characters', { name, username: 'a'.repeat(32) }, {}],
    ['5 characters', { name, username: 'ali_r' }, {}],
  ])('%s', async (_case, values, expected) => {
    // The limits are tested on both sides: 4 and 33 characters fail, 5 and 32 pass. An empty user
    // name is also shorter than 5, but the required rule is listed first, so the user is asked for
    // a name and not told about its length.
    expect(await shownMessages(completionSchema, values)).toEqual(expected);
  });
});

// `alireza` passes here, while registration would refuse it because it does not match
// CONTACT_PATTERN.
describe('password recovery request', () => {
  it.each([
    ['empty', '', { emailOrPhone: 'لطفا ایمیل یا شماره موبایل خود را وارد کنید' }],
    // No pattern here: the service judges the text.
    ['a plain user name', 'alireza', {}],
  ])('%s', async (_case, emailOrPhone, expected) => {
    expect(await shownMessages(forgotPasswordSchema, { emailOrPhone })).toEqual(expected);
  });
});

// The pattern has a mobile form and an e-mail form, and they treat surrounding text differently:
// 09121234567xyz is accepted, but words before an e-mail address are not. The registration form
// relies on this pattern for its contact field.
describe('contact pattern', () => {
  it.each([
    ['mobile in Latin digits', '09121234567', true],
    ['mobile in Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', true],
    ['mobile in mixed digits', '۰9۱2۱۲۳۴۵۶۷', true],
    ['mobile without the leading zero', '9121234567', false],
    ['mobile not starting 09', '08121234567', false],
    ['ten digits', '0912123456', false],
    // Only the start is anchored for the mobile alternative.
    ['mobile followed by anything', '09121234567xyz', true],
    ['first.last e-mail', 'ali.rezaei@example.com', true],
    ['e-mail with a two-letter ending', 'ali@mail.ir', true],
    // Any address of the usual local@domain.tld form, whatever its ending's length.
    ['e-mail with a four-letter ending', 'x@zelvan.info', true],
    ["the demo accounts' kind of address", 'x@zelvan.test', true],
    ['e-mail with a two-part ending', 'x@mail.co.uk', true],
    ['e-mail with a subdomain', 'ali@mail.example.com', true],
    ['e-mail with a hyphenated domain and a plus', 'ali+shop@my-mail.example', true],
    ['e-mail with a one-letter ending', 'ali@mail.c', false],
    ['e-mail without a dot after the at sign', 'ali@localhost', false],
    ['e-mail with an empty domain label', 'ali@mail..com', false],
    ['e-mail with a space', 'ali rezaei@mail.com', false],
    ['text before an e-mail', 'my mail is ali@mail.com', false],
    ['two at signs', 'ali@x@mail.com', false],
    ['no at sign', 'ali.example.com', false],
    ['plain user name', 'alireza', false],
  ])('%s', (_case, text, accepted) => {
    // One pattern object serves all the cases, so it must stay without the g flag, which would
    // make test() carry lastIndex from one call to the next.
    expect(CONTACT_PATTERN.test(text)).toBe(accepted);
  });
});

// Stricter than the contact pattern: it has to match the number as a whole, so a twelfth digit is
// refused, whereas the contact pattern tolerates text after the eleventh.
describe('mobile display pattern', () => {
  it.each([
    ['Latin digits', '09121234567', true],
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', true],
    ['twelve digits', '091212345678', false],
    ['e-mail', 'ali@example.com', false],
  ])('%s', (_case, text, accepted) => {
    expect(MOBILE_DISPLAY_PATTERN.test(text)).toBe(accepted);
  });
});

// Dots and underscores may stand only singly and between other characters. Text that is exactly a
// mobile number is refused, so a user name cannot be mistaken for one; a further letter or digit,
// as in 091212345678, makes it acceptable. Length is left to the schema: `abcd` gets past the
// pattern in the completion form and then fails the minimum.
describe('user-name pattern', () => {
  it.each([
    ['letters and digits', 'ali2024', true],
    ['single dot inside', 'ali.rezaei', true],
    ['single underscore inside', 'ali_rezaei', true],
    ['dot then underscore inside', 'ali._rezaei', false],
    ['two dots', 'ali..rezaei', false],
    ['two underscores', 'ali__rezaei', false],
    ['leading dot', '.alireza', false],
    ['leading underscore', '_alireza', false],
    ['trailing dot', 'alireza.', false],
    ['trailing underscore', 'alireza_', false],
    ['mobile number', '09121234567', false],
    ['mobile number with a letter', '09121234567a', true],
    ['ten digits after 09', '091212345678', true],
    ['Persian letters', 'علیرضا', false],
    ['space', 'ali reza', false],
    ['hyphen', 'ali-reza', false],
  ])('%s', (_case, text, accepted) => {
    expect(USERNAME_PATTERN.test(text)).toBe(accepted);
  });
});
