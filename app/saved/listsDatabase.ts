import { openDatabase, type SqlDatabase } from '@/platform/sqlite';

// The lists live in the app's local database beside the chat's tables, so signing out, which
// deletes that database, takes them along.
const LOCAL_DATABASE_NAME = 'zelvan13.db';

export function listsDatabase(): SqlDatabase {
  return openDatabase(LOCAL_DATABASE_NAME);
}
