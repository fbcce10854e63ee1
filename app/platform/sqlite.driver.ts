import * as SQLite from 'expo-sqlite';

import type { SqliteConnection, SqliteDriver } from './sqlite.types';

// One connection per file on expo-sqlite's async API (Android and web). The seam in ./sqlite
// queues every call, so nothing here needs to guard against overlapping work.
async function open(name: string): Promise<SqliteConnection> {
  const db = await SQLite.openDatabaseAsync(name);
  return {
    async run(sql, params) {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: (sql, params) => db.getAllAsync<Record<string, unknown>>(sql, [...params]),
    first: (sql, params) => db.getFirstAsync<Record<string, unknown>>(sql, [...params]),
    exec: (sql) => db.execAsync(sql),
    close: () => db.closeAsync(),
  };
}

async function remove(name: string): Promise<void> {
  // Android refuses to delete a file that does not exist; opening first creates it, so
  // deleting always succeeds whether or not the app had used the file before.
  const db = await SQLite.openDatabaseAsync(name);
  await db.closeAsync();
  await SQLite.deleteDatabaseAsync(name);
}

export const sqliteDriver: SqliteDriver = { open, remove };
