import type { ConversationRow } from './schema';

export type { ConversationColumn, ConversationRow, MessageRow } from './schema';

/** One stored chat message, as screens and the connection use it. */
export type MessageRecord = {
  /** topic name followed by the sequence number */
  id: string;
  /** ISO 8601 time */
  ts: string;
  seq: number;
  content: string;
  /** not yet accepted by the server */
  waiting: boolean;
  /** sender's chat user id */
  sendFrom: string;
  isFromMe: boolean;
  /** topic name */
  conversation: string;
};

export type ConversationPost = { id: number; thumbnail?: string; title: string };

export type ConversationUser = {
  /** the other party's chat user id */
  id: string;
  isTyping: boolean;
  name: string;
  profileImage?: string;
  /** the other party's read position */
  read: number;
  /** the other party's marketplace user id */
  userId: string;
};

export type ConversationRecord = {
  id: string;
  /** the user's own read position */
  me: number;
  seq: number;
  noContent: boolean;
  post: ConversationPost;
  topic: string;
  updated: string;
  user: ConversationUser;
  lastMessage?: MessageRecord;
  disabled: boolean;
};

/** Column values for the conversation upsert; only the columns named are written. */
export type ConversationValues = Partial<ConversationRow>;

/** A rule that computes the values to write from the stored row. */
export type ConversationRule = (row: ConversationRow) => ConversationValues;
