/*
 * Checks the form's rules without rendering anything: each case overlays a few values on a valid
 * form and compares the resulting messages, field by field, with the expected ones.
 */
import { ValidationError } from 'yup';

import { editProfileSchema } from './editProfileSchema';

const valid = { name: 'سارا محمدی', username: 'sara.demo', phoneNumber: null, email: null };

/** The message under each field, the first broken rule's. */
function messages(values: object): Record<string, string> {
  try {
    // Without abortEarly set to false, validation would stop at the first error and the other
    // fields would go unchecked.
    editProfileSchema.validateSync({ ...valid, ...values }, { abortEarly: false });
    return {};
  } catch (error) {
    const out: Record<string, string> = {};
    // Keeps the first message of each path. An empty user name breaks both the required rule and
    // the minimum of five, and only the required text stays.
    for (const inner of (error as ValidationError).inner) out[inner.path!] ??= inner.message;
    return out;
  }
}

describe('editProfileSchema', () => {
  it.each([
    ['a valid form', {}, {}],
    ['an empty name', { name: '' }, { name: 'لطفا نام و نام خانوادگی خود را وارد کنید' }],
    ['an empty user name', { username: '' }, { username: 'لطفا نام کاربری خود را وارد کنید' }],
    ['a user name with two dots', { username: 'sara..demo' }, { username: 'نام کاربری نامعتبر' }],
    ['a four-letter user name', { username: 'sara' }, { username: 'نام کاربری باید حداقل ۵ کاراکتر باشد' }],
    [
      'a 33-letter user name',
      { username: 'a'.repeat(33) },
      { username: 'نام کاربری باید حداکثر ۳۲ کاراکتر باشد' },
    ],
    ['a ten-digit mobile', { phoneNumber: '0912000000' }, { phoneNumber: 'شماره موبایل باید ۱۱ رقمی باشد' }],
    ['eleven digits not a mobile', { phoneNumber: '12345678901' }, { phoneNumber: 'شماره صحیح نمی باشد' }],
    ['a mobile in Persian digits', { phoneNumber: '۰۹۱۲۰۰۰۰۰۰۱' }, {}],
    // A field emptied again blocks nothing, like one never typed in.
    ['an emptied mobile', { phoneNumber: '' }, {}],
    ['an emptied e-mail', { email: '' }, {}],
    ['a broken e-mail', { email: 'sara@' }, { email: 'ایمیل نامعتبر است' }],
  ])('%s', (_case, values, expected) => {
    // An exact match, so an unexpected message under another field fails the case too.
    expect(messages(values)).toEqual(expected);
  });
});
