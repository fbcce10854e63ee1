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

/** A row of the `conversation` table; booleans are 1 or 0. */
export type ConversationRow = {
  id: string;
  me: number;
  username: string;
  userId: string;
  userTinodeId: string;
  userProfile: string | null;
  readMessages: number;
  seq: number;
  topic: string;
  updated: string;
  noContent: number;
  postId: number;
  postThumbnail: string | null;
  postTitle: string;
  /** a message record as JSON */
  lastMessage: string | null;
  disabled: number | null;
};

export type ConversationColumn = keyof ConversationRow;

/** Column values for the conversation upsert; only the columns named are written. */
export type ConversationValues = Partial<ConversationRow>;

/** A rule that computes the values to write from the stored row. */
export type ConversationRule = (row: ConversationRow) => ConversationValues;

/** A row of the `message` table; booleans are 1 or 0, `conversation` is the topic name. */
export type MessageRow = {
  id: string;
  ts: string;
  seq: number;
  sendFrom: string;
  conversation: string;
  content: string;
  waiting: number;
  isFromMe: number;
};
