import { chatDatabase } from './database';

const CREATE_CONVERSATION_TABLE =
  'CREATE TABLE IF NOT EXISTS conversation (' +
  'id TEXT PRIMARY KEY, ' +
  'me INTEGER NOT NULL, ' +
  'username TEXT NOT NULL, ' +
  'userId TEXT NOT NULL, ' +
  'userTinodeId TEXT NOT NULL, ' +
  'userProfile TEXT DEFAULT NULL, ' +
  'readMessages INTEGER NOT NULL, ' +
  'seq INTEGER NOT NULL, ' +
  'topic TEXT NOT NULL, ' +
  'updated DATE NOT NULL, ' +
  'noContent BOOL NOT NULL, ' +
  'postId INTEGER NOT NULL, ' +
  'postThumbnail TEXT, ' +
  'postTitle TEXT NOT NULL, ' +
  'lastMessage TEXT, ' +
  'disabled BOOL' +
  ')';

const CREATE_MESSAGE_TABLE =
  'CREATE TABLE IF NOT EXISTS message (' +
  'id TEXT PRIMARY KEY, ' +
  'ts DATE NOT NULL, ' +
  'seq INTEGER NOT NULL, ' +
  'sendFrom TEXT NOT NULL, ' +
  'conversation INTEGER NOT NULL, ' +
  'content TEXT NOT NULL, ' +
  'waiting BOOL NOT NULL, ' +
  'isFromMe BOOL NOT NULL' +
  ')';

// Opening a conversation reads its messages newest first; without this every open scans
// the whole table.
const CREATE_MESSAGE_INDEX =
  'CREATE INDEX IF NOT EXISTS message_conversation_ts ON message (conversation, ts)';

export function setupConversationTable(): Promise<void> {
  return chatDatabase().transaction(async (tx) => {
    await tx.run(CREATE_CONVERSATION_TABLE);
  });
}

export function setupMessageTable(): Promise<void> {
  return chatDatabase().transaction(async (tx) => {
    await tx.run(CREATE_MESSAGE_TABLE);
    await tx.run(CREATE_MESSAGE_INDEX);
  });
}

/**
 * Starts creating both tables at once. Safe to call without waiting: it never rejects
 * (a failure is logged), and resolves once both have been tried.
 */
export async function setupTables(): Promise<void> {
  const results = await Promise.allSettled([setupConversationTable(), setupMessageTable()]);
  for (const result of results) {
    if (result.status === 'rejected') console.error('error when creating chat tables', result.reason);
  }
}
