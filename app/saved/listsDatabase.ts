import { addLocalTables, localDatabase } from '@/messaging';
import type { SqlDatabase } from '@/platform/sqlite';

import { createListTables } from './postLists';

// The lists live in the app's local database beside the chat's tables: their tables are made
// whenever the file opens, and signing out deletes the file with every account's lists.
addLocalTables(createListTables);

export function listsDatabase(): SqlDatabase {
  return localDatabase();
}
