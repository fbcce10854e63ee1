import { openDatabase, type SqlDatabase } from '@/platform/sqlite';

// The lists live in the app's local database beside the chat's tables: signing out deletes that
// database, and every account's lists with it.
const LOCAL_DATABASE_NAME = 'zelvan13.db';

export function listsDatabase(): SqlDatabase {
  return openDatabase(LOCAL_DATABASE_NAME);
}
