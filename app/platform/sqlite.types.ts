/** A value that can be bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, unknown>;

export type SqlRunResult = { changes: number; lastInsertRowId: number };

/** Statements on one database, all asynchronous, each failing with the database's error. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  first<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  exec(sql: string): Promise<void>;
}

/**
 * A shared, lazily opened handle on one database file. Every call (plain statements,
 * transactions, close) waits in one queue and runs alone, in the order it was made.
 */
export interface SqlDatabase extends SqlExecutor {
  readonly name: string;
  /**
   * Runs the task between BEGIN and COMMIT (ROLLBACK when it throws). Inside, use only `tx`:
   * calling the handle itself would wait behind this very transaction.
   */
  transaction<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Closes the file; the next call opens it again. */
  close(): Promise<void>;
}

/** What a platform driver offers: an unguarded connection to one file. */
export interface SqliteConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  first(sql: string, params: readonly SqlValue[]): Promise<SqlRow | null>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens the named file in the app's private storage, creating it when missing. */
  open(name: string): Promise<SqliteConnection>;
  /** Deletes the named file (it must not be open); a missing file is not an error. */
  remove(name: string): Promise<void>;
}
