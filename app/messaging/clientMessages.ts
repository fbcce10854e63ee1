// Every message the app sends to the chat server, with its fields in the order they are written.

export const PROTOCOL_VERSION = '0.22.8';

/** The largest page a Tinode server answers; longer ranges are asked for in several pages. */
export const MAX_PAGE = 100;

export const SUBSCRIPTION_LIST_ID = '3_sub';
export const NEW_CONVERSATION_ID = 'get_new_conversation';
export const LAST_MESSAGE_SUFFIX = '_get_last_message';
export const MESSAGES_SUFFIX = '_getmessages';

/** A range of history: the newest `limit` messages, optionally from `since` on. */
export type HistoryRange = { since?: number; limit: number };

const now = () => new Date().toISOString();

export const hello = () => ({ hi: { id: '1', ver: PROTOCOL_VERSION } });

export const login = (secret: string) => ({ login: { id: '2', scheme: 'token', secret } });

export const subscriptionListRequest = () => ({
  sub: { id: SUBSCRIPTION_LIST_ID, topic: 'me', get: { what: 'sub desc tags cred' } },
});

export const lastMessageRequest = (topic: string, withReadPositions: boolean) => ({
  sub: {
    id: topic + LAST_MESSAGE_SUFFIX,
    topic,
    get: { data: { limit: 1 }, sub: { ims: now() }, what: withReadPositions ? 'sub' : 'data' },
  },
});

export const quietLeave = (topic: string) => ({ leave: { id: topic, topic } });

export const newConversationRequest = (topic: string) => ({
  get: { what: 'sub', id: NEW_CONVERSATION_ID, topic: 'me', sub: { topic } },
});

/** Joins a conversation; with a range, its history comes along (at most one page of it). */
export function openConversationSubscription(topic: string, range?: HistoryRange) {
  const data = range ? { ...range, limit: Math.min(range.limit, MAX_PAGE) } : undefined;
  return {
    sub: {
      id: topic + MESSAGES_SUFFIX,
      topic,
      get: {
        ...(data ? { data } : {}),
        sub: { ims: now() },
        what: data ? 'data sub info read' : 'sub info read',
      },
    },
  };
}

/** A page of history: the newest `limit` messages below `before`, from `since` on when given. */
export type HistoryQuery = { since?: number; before?: number; limit: number };

export const historyRequest = (topic: string, query: HistoryQuery, id = topic + MESSAGES_SUFFIX) => ({
  get: { id, topic, data: { ...query, limit: Math.min(query.limit, MAX_PAGE) }, what: 'data' },
});

export const olderMessagesRequest = (topic: string, before: number, limit = 15) => ({
  get: {
    id: topic + MESSAGES_SUFFIX,
    topic,
    data: { limit: Math.min(limit, MAX_PAGE), before },
    what: 'data',
  },
});

/** The id of a publish: the topic followed by the sequence number the message expects. */
export const publishId = (topic: string, expectedSeq: number) => `${topic}${expectedSeq}`;

export const publish = (topic: string, content: string, expectedSeq: number) => ({
  pub: { topic, content, id: publishId(topic, expectedSeq) },
});

export const readNote = (topic: string, seq: number) => ({ note: { topic, what: 'read', seq } });
export const typingNote = (topic: string) => ({ note: { topic, what: 'kp' } });
export const stoppedTypingNote = (topic: string) => ({ note: { topic, what: 'kpv' } });
export const conversationLeave = (topic: string) => ({ leave: { id: topic, topic } });
