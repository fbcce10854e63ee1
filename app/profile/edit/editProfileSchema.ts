import * as yup from 'yup';

import { CONTACT_PATTERN, USERNAME_PATTERN } from '@/ui';

// Rules run in the order written; the first broken one shows under its field.
// An empty contact field counts as absent: clearing a field one started to type in must not block saving.
const absent = (value: string | null | undefined) => value === undefined || value === null || value === '';

export const editProfileSchema = yup.object({
  name: yup.string().default('').required('لطفا نام و نام خانوادگی خود را وارد کنید'),
  username: yup
    .string()
    .default('')
    .required('لطفا نام کاربری خود را وارد کنید')
    .matches(USERNAME_PATTERN, 'نام کاربری نامعتبر')
    .min(5, 'نام کاربری باید حداقل ۵ کاراکتر باشد')
    .max(32, 'نام کاربری باید حداکثر ۳۲ کاراکتر باشد'),
  phoneNumber: yup
    .string()
    .nullable()
    .default(null)
    .test('length', 'شماره موبایل باید ۱۱ رقمی باشد', (v) => absent(v) || v!.length === 11)
    .test('pattern', 'شماره صحیح نمی باشد', (v) => absent(v) || CONTACT_PATTERN.test(v!)),
  email: yup
    .string()
    .nullable()
    .default(null)
    .test('email', 'ایمیل نامعتبر است', (v) => absent(v) || yup.string().email().isValidSync(v)),
});

export type EditProfileValues = yup.InferType<typeof editProfileSchema>;
