import { SerialQueue } from './serialQueue';
import { sqliteDriver } from './sqlite.driver';
import { fileHeldElsewhere } from './sqliteLock';
import type { SqlDatabase, SqlExecutor, SqliteConnection, SqlRow, SqlValue } from './sqlite.types';

export type { SqlDatabase, SqlExecutor, SqlRow, SqlRunResult, SqlValue } from './sqlite.types';

/**
 * How long opening or deleting a file may take. On the web expo-sqlite talks to its own worker
 * and never hears of that worker failing to start (a script that was not served, a bundle that
 * did not build): without a bound, the call and everything queued behind it would wait forever.
 */
export const OPEN_TIMEOUT_MS = 15_000;

let openTimeoutMs = OPEN_TIMEOUT_MS;

/** Sets the bound (the start-up hands in the configured one). */
export function setOpenTimeout(ms: number): void {
  openTimeoutMs = ms;
}

/** Settles as the work does, or fails once the bound has passed since it started. */
function bounded<T>(work: Promise<T>, failure: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${failure} within ${openTimeoutMs / 1000} s`)),
      openTimeoutMs
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      }
    );
  });
}

function executorOf(connection: SqliteConnection): SqlExecutor {
  return {
    run: (sql, params = []) => connection.run(sql, params),
    all: async <R extends object = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      (await connection.all(sql, params)) as R[],
    first: async <R extends object = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      (await connection.first(sql, params)) as R | null,
    exec: (sql) => connection.exec(sql),
  };
}

class QueuedDatabase implements SqlDatabase {
  // expo-sqlite's own withTransactionAsync lets other statements on the connection slip into a
  // running transaction, so all work on a file goes through one queue.
  private readonly queue = new SerialQueue();
  private connection: SqliteConnection | null = null;
  // The open under way. The bound counts from its start, so calls queued behind an open that is
  // not answering fail together rather than one bound after another; a late answer is still
  // taken (a slow first download on the web) instead of starting again.
  private opening: { attempt: Promise<SqliteConnection>; bounded: Promise<SqliteConnection> } | null = null;
  private removing: Promise<void> | null = null;

  /** Statements that run on every opening of the file, before any other work (creating tables). */
  setup: ((db: SqlExecutor) => Promise<void>) | null = null;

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
      const removal = sqliteDriver.remove(this.name);
      const settled = removal.then(
        () => undefined,
        () => undefined
      );
      this.removing = settled;
      void settled.then(() => {
        if (this.removing === settled) this.removing = null;
      });
      await bounded(removal, `${this.name} was not deleted`);
    });
  }

  private async connect(): Promise<SqliteConnection> {
    if (this.connection) return this.connection;
    return (this.opening ?? this.startOpening()).bounded;
  }

  private startOpening() {
    // A delete that outlived its wait must finish first, or it would remove the file under us.
    const attempt = (this.removing ?? Promise.resolve())
      .then(async () => {
        if (await fileHeldElsewhere(this.name)) throw new Error(`${this.name} is held by another tab`);
        return sqliteDriver.open(this.name);
      })
      .then(async (connection) => {
        try {
          await this.setup?.(executorOf(connection));
        } catch (error) {
          await connection.close().catch(() => undefined);
          throw error;
        }
        return connection;
      });
    const opening = { attempt, bounded: bounded(attempt, `${this.name} did not open`) };
    this.opening = opening;
    attempt.then(
      (connection) => {
        if (this.opening === opening) {
          this.opening = null;
          this.connection = connection;
        } else {
          // Given up by a close or delete in the meantime: the file must not stay open.
          connection.close().catch(() => undefined);
        }
      },
      () => {
        if (this.opening === opening) this.opening = null;
      }
    );
    return opening;
  }

  private async disconnect() {
    this.opening = null;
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

/**
 * The one shared handle on the named file; the file is opened on first use. `setup` runs each
 * time the file opens (again after a delete), before anything queued on the handle.
 */
export function openDatabase(name: string, setup?: (db: SqlExecutor) => Promise<void>): SqlDatabase {
  const handle = handleFor(name);
  if (setup) handle.setup = setup;
  return handle;
}

/**
 * Closes the named file (after the work queued before) and deletes it. The handle stays
 * usable: its next call creates a new, empty file.
 */
export function deleteDatabase(name: string): Promise<void> {
  return handleFor(name).remove();
}

/**
 * Whether another tab of this browser holds the named file (never on a phone). Such a tab keeps
 * its data in memory instead; opening the file there fails.
 */
export function databaseHeldElsewhere(name: string): Promise<boolean> {
  return fileHeldElsewhere(name);
}
