import { sqliteDriver } from './sqlite.driver';
import type { SqlDatabase, SqlExecutor, SqliteConnection, SqlRow, SqlValue } from './sqlite.types';

export type { SqlDatabase, SqlExecutor, SqlRow, SqlRunResult, SqlValue } from './sqlite.types';

/**
 * Runs jobs strictly one after another in the order they were pushed. expo-sqlite's own
 * withTransactionAsync lets other statements on the connection slip into a running
 * transaction, so all work on a file goes through one of these.
 */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  push<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

class QueuedDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  private connection: SqliteConnection | null = null;

  constructor(readonly name: string) {}

  run(sql: string, params: readonly SqlValue[] = []) {
    return this.queue.push(async () => (await this.connect()).run(sql, params));
  }

  all<T extends object = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
    return this.queue.push(async () => (await (await this.connect()).all(sql, params)) as T[]);
  }

  first<T extends object = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
    return this.queue.push(async () => (await (await this.connect()).first(sql, params)) as T | null);
  }

  exec(sql: string) {
    return this.queue.push(async () => (await this.connect()).exec(sql));
  }

  transaction<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.push(async () => {
      const connection = await this.connect();
      let open = true;
      const guarded = (): SqliteConnection => {
        if (!open) throw new Error(`transaction on ${this.name} has already ended`);
        return connection;
      };
      const tx: SqlExecutor = {
        run: (sql, params = []) => guarded().run(sql, params),
        all: async <R extends object = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
          (await guarded().all(sql, params)) as R[],
        first: async <R extends object = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
          (await guarded().first(sql, params)) as R | null,
        exec: (sql) => guarded().exec(sql),
      };
      await connection.exec('BEGIN');
      try {
        const result = await task(tx);
        open = false;
        await connection.exec('COMMIT');
        return result;
      } catch (error) {
        open = false;
        // SQLite may already have rolled back on its own (for example after a failed COMMIT).
        await connection.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  close() {
    return this.queue.push(() => this.disconnect());
  }

  /** Closes the file if open and deletes it, after everything queued before. */
  remove() {
    return this.queue.push(async () => {
      await this.disconnect();
      await sqliteDriver.remove(this.name);
    });
  }

  private async connect(): Promise<SqliteConnection> {
    if (!this.connection) this.connection = await sqliteDriver.open(this.name);
    return this.connection;
  }

  private async disconnect() {
    const connection = this.connection;
    if (!connection) return;
    this.connection = null;
    await connection.close();
  }
}

const handles = new Map<string, QueuedDatabase>();

function handleFor(name: string): QueuedDatabase {
  let handle = handles.get(name);
  if (!handle) {
    handle = new QueuedDatabase(name);
    handles.set(name, handle);
  }
  return handle;
}

/** The one shared handle on the named file; the file is opened on first use. */
export function openDatabase(name: string): SqlDatabase {
  return handleFor(name);
}

/**
 * Closes the named file (after the work queued before) and deletes it. The handle stays
 * usable: its next call creates a new, empty file.
 */
export function deleteDatabase(name: string): Promise<void> {
  return handleFor(name).remove();
}
