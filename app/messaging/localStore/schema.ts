// The two chat tables, each written once: the column order, the declarations, the set of names
// that may reach a statement and the row types all come from these definitions.

type ColumnKind = 'text' | 'text?' | 'integer' | 'integer?';

type KindValue = {
  text: string;
  'text?': string | null;
  integer: number;
  'integer?': number | null;
};

type TableDefinition = Record<string, readonly [declaration: string, kind: ColumnKind]>;

type RowOf<T extends TableDefinition> = { -readonly [K in keyof T]: KindValue[T[K][1]] };

export const CONVERSATION_TABLE = {
  id: ['TEXT PRIMARY KEY', 'text'],
  me: ['INTEGER NOT NULL', 'integer'],
  username: ['TEXT NOT NULL', 'text'],
  userId: ['TEXT NOT NULL', 'text'],
  userTinodeId: ['TEXT NOT NULL', 'text'],
  userProfile: ['TEXT DEFAULT NULL', 'text?'],
  readMessages: ['INTEGER NOT NULL', 'integer'],
  seq: ['INTEGER NOT NULL', 'integer'],
  topic: ['TEXT NOT NULL', 'text'],
  updated: ['DATE NOT NULL', 'text'],
  noContent: ['BOOL NOT NULL', 'integer'],
  postId: ['INTEGER NOT NULL', 'integer'],
  postThumbnail: ['TEXT', 'text?'],
  postTitle: ['TEXT NOT NULL', 'text'],
  /** a message record as JSON */
  lastMessage: ['TEXT', 'text?'],
  disabled: ['BOOL', 'integer?'],
} as const satisfies TableDefinition;

export const MESSAGE_TABLE = {
  id: ['TEXT PRIMARY KEY', 'text'],
  ts: ['DATE NOT NULL', 'text'],
  seq: ['INTEGER NOT NULL', 'integer'],
  sendFrom: ['TEXT NOT NULL', 'text'],
  /** the topic name; SQLite keeps such text as text whatever the declared type */
  conversation: ['INTEGER NOT NULL', 'text'],
  content: ['TEXT NOT NULL', 'text'],
  waiting: ['BOOL NOT NULL', 'integer'],
  isFromMe: ['BOOL NOT NULL', 'integer'],
} as const satisfies TableDefinition;

/** A row of the `conversation` table; booleans are 1 or 0. */
export type ConversationRow = RowOf<typeof CONVERSATION_TABLE>;

/** A row of the `message` table; booleans are 1 or 0, `conversation` is the topic name. */
export type MessageRow = RowOf<typeof MESSAGE_TABLE>;

export type ConversationColumn = keyof ConversationRow;

/** The conversation columns in table order. */
export const CONVERSATION_COLUMNS = Object.keys(CONVERSATION_TABLE) as ConversationColumn[];

/** The message columns in table order. */
export const MESSAGE_COLUMNS = Object.keys(MESSAGE_TABLE) as (keyof MessageRow)[];

function createStatement(name: string, table: TableDefinition): string {
  const columns = Object.entries(table).map(([column, [declaration]]) => `${column} ${declaration}`);
  return `CREATE TABLE IF NOT EXISTS ${name} (${columns.join(', ')})`;
}

export const CREATE_CONVERSATION_TABLE = createStatement('conversation', CONVERSATION_TABLE);
export const CREATE_MESSAGE_TABLE = createStatement('message', MESSAGE_TABLE);

/**
 * A topic's messages by sequence number: keeps them unique per topic and serves every page read
 * (newest first, or below a seq) from the index, so a read costs the same at any history length.
 */
export const MESSAGE_INDEX = 'message_conversation_seq';
export const CREATE_MESSAGE_INDEX = `CREATE UNIQUE INDEX IF NOT EXISTS ${MESSAGE_INDEX} ON message (conversation, seq)`;
/** The index of an earlier version, which paged by time. */
export const DROP_OLD_MESSAGE_INDEX = 'DROP INDEX IF EXISTS message_conversation_ts';
