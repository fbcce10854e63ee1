import { ApiRequest } from '../apiRequest';
import { MalformedAnswer } from '../requestFailure';
import { isRecord } from './read';

/** The `topic` of the conversation answer; an answer without one is malformed. */
export function readTopic(body: unknown): string {
  const topic = isRecord(body) ? body.topic : undefined;
  if (typeof topic === 'string' && topic.length > 0) return topic;
  console.error('conversation answer without a topic');
  throw new MalformedAnswer('conversation answer without a topic');
}

/** The chat topic of the signed-in user and the seller about a post, created when new. */
export async function requestConversation(postId: number): Promise<string> {
  return readTopic((await ApiRequest('main/conversation/', { method: 'POST', body: { post: postId } })).data);
}
