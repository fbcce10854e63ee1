import type { CodeRequestBody } from '@/backend/api/account';

import type { LoginWizardData } from './LoginWizardContext';
import type { OtpVariant } from '@/navigation';

export const isRecovery = (variant: OtpVariant) => variant === 'forgot-password';

/** Recovery holds no password, so its resend carries the contact alone. */
export function resendBody(variant: OtpVariant, wizard: LoginWizardData | undefined): CodeRequestBody {
  const phone_or_email = wizard?.emailOrPhone ?? '';
  if (isRecovery(variant)) return { phone_or_email };
  const password = wizard?.password ?? '';
  return { phone_or_email, password, confirmpassword: password };
}

/** Seconds left as "mm:ss" with leading zeros (Latin digits; the screen converts them). */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

export const CODE_LENGTH = 5;
export const RESEND_SECONDS = 60;
