import { ApiRequest } from '../apiRequest';
import { MalformedAnswer } from '../requestFailure';
import { isRecord } from './read';

// The account service's calls. `recovery` picks the password-recovery variant of a code call.

export const sendCodePath = (recovery: boolean) =>
  `account/send_${recovery ? 'forgot_password' : 'verification'}_code/`;

export const verifyCodePath = (recovery: boolean) =>
  `account/verify_${recovery ? 'forgot_password_' : ''}code/`;

/** The `token` of a sign-in answer; an answer without one is malformed. */
export function readToken(body: unknown): string {
  const token = isRecord(body) ? body.token : undefined;
  if (typeof token === 'string' && token.length > 0) return token;
  console.error('sign-in answer without a token');
  throw new MalformedAnswer('sign-in answer without a token');
}

export async function login(body: { username: string; password: string }): Promise<string> {
  return readToken((await ApiRequest('account/login/', { method: 'POST', body })).data);
}

export type CodeRequestBody = { phone_or_email: string; password?: string; confirmpassword?: string };

export async function sendCode(recovery: boolean, body: CodeRequestBody): Promise<void> {
  await ApiRequest(sendCodePath(recovery), { method: 'POST', body });
}

/** Checks a typed code; the answer's token carries the flow on. */
export async function verifyCode(
  recovery: boolean,
  body: { phone_or_email: string; code: string }
): Promise<string> {
  return readToken((await ApiRequest(verifyCodePath(recovery), { method: 'POST', body })).data);
}

/** Resolves when the user name is free; rejects with the service's refusal otherwise. */
export async function checkUsername(username: string): Promise<void> {
  await ApiRequest('account/check_username/', { method: 'POST', body: { username } });
}

export async function completeRegistration(form: FormData): Promise<string> {
  return readToken(
    (await ApiRequest('account/complete_registration/', { method: 'POST', body: form, multipart: true })).data
  );
}
