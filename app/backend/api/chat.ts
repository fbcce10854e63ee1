/*
 * Requests the chat login token through ApiRequest and returns it only when it is a non-empty
 * text; any other answer is logged and thrown as MalformedAnswer.
 */
import { ApiRequest } from '../apiRequest';
import { MalformedAnswer } from '../requestFailure';
import { isRecord } from './read';

/** The chat server's login token for the signed-in user. */
export async function fetchChatLoginToken(): Promise<string> {
  const body: unknown = (await ApiRequest('account/chat_login/')).data;
  const token = isRecord(body) ? body.token : undefined;
  if (typeof token === 'string' && token.length > 0) return token;
  console.error('chat login answer without a token');
  throw new MalformedAnswer('chat login answer without a token');
}
