/*
 * Defines what the login, registration, completion and recovery forms accept and the message for
 * each broken rule. The forms run these schemas through yupResolver and take their value types
 * from the same definitions, so a field added here reaches both. Text fields default to an empty
 * string, so a missing value is judged as empty text.
 */
import * as yup from 'yup';

import { passwordConfirmRule, passwordRule, CONTACT_PATTERN, USERNAME_PATTERN } from '@/ui';

// Rules run in the order written and the first broken one is shown, so an equality rule comes first.

const password = passwordRule;
const passwordConfirm = passwordConfirmRule;

export const loginSchema = yup.object({
  username: yup.string().default('').required('این فیلد نمی تواند خالی باشد'),
  password: password(),
});
export type LoginValues = yup.InferType<typeof loginSchema>;

/**
 * An empty contact breaks both rules, and since matches comes first the user reads the "invalid"
 * message.
 */
export const registerSchema = yup.object({
  emailOrPhone: yup
    .string()
    .default('')
    .matches(CONTACT_PATTERN, 'ایمیل یا شماره موبایل نامعتبر')
    .required('لطفا ایمیل یا موبایل خود را وارد کنید'),
  password: password(),
  passwordConfirm: passwordConfirm(),
});
export type RegisterValues = yup.InferType<typeof registerSchema>;

/**
 * The pattern precedes the length: `.ab` is reported as invalid, not as too short.
 */
export const completionSchema = yup.object({
  name: yup.string().default('').required('لطفا نام و نام خانوادگی خود را وارد نمایید'),
  username: yup
    .string()
    .default('')
    .required('لطفا نام کاربری را وارد نمایید')
    .matches(USERNAME_PATTERN, 'نام کاربری نامعتبر')
    .min(5, 'نام کاربری باید حداقل ۵ کاراکتر باشد')
    .max(32, 'نام کاربری باید حداکثر ۳۲ کاراکتر باشد'),
});
export type CompletionValues = yup.InferType<typeof completionSchema>;

export const forgotPasswordSchema = yup.object({
  emailOrPhone: yup.string().default('').required('لطفا ایمیل یا شماره موبایل خود را وارد کنید'),
});
export type ForgotPasswordValues = yup.InferType<typeof forgotPasswordSchema>;
