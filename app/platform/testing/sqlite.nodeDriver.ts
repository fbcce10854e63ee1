import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SqliteConnection, SqliteDriver, SqlRunResult } from '../sqlite.types';

// The driver used under Jest (mapped in by jest.setup.js): the same SQL on a real SQLite file.
// Each Jest module registry gets its own folder, removed when the process ends.

let folder: string | null = null;

function fileOf(name: string): string {
  if (!folder) {
    const created = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvan-sqlite-'));
    process.on('exit', () => fs.rmSync(created, { recursive: true, force: true }));
    folder = created;
  }
  return path.join(folder, path.basename(name));
}

// better-sqlite3 answers at once; yielding first keeps callers honest about the ordering
// that the real asynchronous driver would give them.
const tick = () => Promise.resolve();

// better-sqlite3's native part keeps the error class of the first Jest module registry that
// loaded it in this worker; later test files get errors from that other realm, which are not
// `instanceof Error` there. Errors are made again in the caller's realm, code included.
function sqlite<T>(work: () => T): T {
  try {
    return work();
  } catch (cause) {
    const source = cause as { message?: unknown; code?: unknown };
    const error = new Error(String(source?.message ?? cause)) as Error & { code?: unknown };
    if (source?.code !== undefined) error.code = source.code;
    throw error;
  }
}

async function open(name: string): Promise<SqliteConnection> {
  await tick();
  const db = sqlite(() => new Database(fileOf(name)));
  return {
    async run(sql, params): Promise<SqlRunResult> {
      await tick();
      const result = sqlite(() => db.prepare(sql).run(...params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    async all(sql, params) {
      await tick();
      return sqlite(() => {
        const statement = db.prepare(sql);
        if (!statement.reader) {
          statement.run(...params);
          return [];
        }
        return statement.all(...params) as Record<string, unknown>[];
      });
    },
    async first(sql, params) {
      await tick();
      return sqlite(() => {
        const statement = db.prepare(sql);
        if (!statement.reader) {
          statement.run(...params);
          return null;
        }
        return (statement.get(...params) as Record<string, unknown> | undefined) ?? null;
      });
    },
    async exec(sql) {
      await tick();
      sqlite(() => db.exec(sql));
    },
    async close() {
      await tick();
      sqlite(() => db.close());
    },
  };
}

async function remove(name: string): Promise<void> {
  await tick();
  const file = fileOf(name);
  for (const suffix of ['', '-journal', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

export const sqliteDriver: SqliteDriver = { open, remove };
