import { deleteDatabase, openDatabase, type SqlDatabase } from '@/platform/sqlite';

export const CHAT_DATABASE_NAME = 'zelvan13.db';

/** The one shared handle on the chat database, opened on first use. */
export function chatDatabase(): SqlDatabase {
  return openDatabase(CHAT_DATABASE_NAME);
}

/**
 * Closes the chat database and deletes its file (after the work already queued on it).
 * The next operation creates an empty file; the tables come back with `setupTables`.
 */
export function deleteChatDatabase(): Promise<void> {
  return deleteDatabase(CHAT_DATABASE_NAME);
}
