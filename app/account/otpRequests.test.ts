/*
 * Checks the helpers behind the code screen: the service path for each variant, the body of a
 * resend and the printed countdown. The path cases feed the result of isRecovery into the path
 * builders, so a wrong variant test shows up as a wrong path.
 */
import { sendCodePath, verifyCodePath } from '@/backend/api/account';

import { countdownText, isRecovery, resendBody } from './otpRequests';

describe('code screen requests', () => {
  it.each([
    ['register', 'account/verify_code/', 'account/send_verification_code/'],
    ['forgot-password', 'account/verify_forgot_password_code/', 'account/send_forgot_password_code/'],
  ] as const)('%s variant paths', (variant, verify, resend) => {
    expect(verifyCodePath(isRecovery(variant))).toBe(verify);
    expect(sendCodePath(isRecovery(variant))).toBe(resend);
  });

  // The contact is in Persian digits and is expected back unchanged, since resendBody converts
  // nothing.
  const wizard = { emailOrPhone: '۰۹۱۲۱۲۳۴۵۶۷', password: 'secret123' };
  it('registration resend repeats the stored password as the confirmation', () => {
    expect(resendBody('register', wizard)).toEqual({
      phone_or_email: '۰۹۱۲۱۲۳۴۵۶۷',
      password: 'secret123',
      confirmpassword: 'secret123',
    });
  });
  it('recovery resend sends no password fields', () => {
    expect(resendBody('forgot-password', wizard)).toEqual({ phone_or_email: '۰۹۱۲۱۲۳۴۵۶۷' });
  });
});

describe('countdown text', () => {
  it.each([
    [60, '01:00'],
    [59, '00:59'],
    [9, '00:09'],
    [0, '00:00'],
    [-1, '00:00'],
  ])('%i seconds', (seconds, text) => {
    // For 59, floor(59 / 60) gives 00 and 59 % 60 gives 59; -1 is raised to 0 first.
    expect(countdownText(seconds)).toBe(text);
  });
});
