import { deleteDatabase, openDatabase, type SqlDatabase, type SqlExecutor } from '@/platform/sqlite';
import { createConversationTable, createMessageTable } from './createTables';

export const CHAT_DATABASE_NAME = 'zelvan13.db';

type TableSetup = (db: SqlExecutor) => Promise<void>;

const tableSetups: TableSetup[] = [createConversationTable, createMessageTable];

/**
 * Adds the statements that create tables of one's own in the local database (CREATE TABLE IF
 * NOT EXISTS …). They run each time the file opens, before any query, so no path ever meets a
 * missing table; signing out deletes the file with them. Call it once, when the module loads.
 */
export function addLocalTables(setup: TableSetup): void {
  if (!tableSetups.includes(setup)) tableSetups.push(setup);
}

async function createAll(db: SqlExecutor) {
  for (const setup of tableSetups) await setup(db);
}

/** The one shared handle on the local database, opened on first need with its tables. */
export function chatDatabase(): SqlDatabase {
  return openDatabase(CHAT_DATABASE_NAME, createAll);
}

/** The same handle under the name other subsystems use for their own tables. */
export const localDatabase = chatDatabase;

/**
 * Closes the local database and deletes its file (after the work already queued on it).
 * The next operation creates a new file with its tables.
 */
export function deleteChatDatabase(): Promise<void> {
  return deleteDatabase(CHAT_DATABASE_NAME);
}
