import type { SqlDatabase, SqlExecutor, SqlRow } from '@/platform/sqlite';

import { LIST_LIMITS, type ListedPost, type ListKind } from './listedPost';

// One table per list; rows of every owner side by side. `seq` grows with each write, so a list reads
// newest first whatever the clock says.
const TABLES: Record<ListKind, string> = { saved: 'savedPost', recent: 'recentPost' };

const createTable = (table: string) =>
  `CREATE TABLE IF NOT EXISTS ${table} (
    seq INTEGER PRIMARY KEY,
    owner TEXT NOT NULL,
    postId INTEGER NOT NULL,
    title TEXT NOT NULL,
    thumbnail TEXT DEFAULT NULL,
    imageCount INTEGER NOT NULL,
    donate BOOL NOT NULL,
    status TEXT NOT NULL,
    at DATE NOT NULL,
    UNIQUE (owner, postId)
  )`;

/** Creates both tables where missing; the local database runs it whenever its file opens. */
export async function createListTables(db: SqlExecutor): Promise<void> {
  for (const table of Object.values(TABLES)) await db.run(createTable(table));
}

// This module loads lazily, often after the file was opened without it, so every operation also
// makes sure its table is there; it costs SQLite one look at its schema.
async function ensure(tx: SqlExecutor, kind: ListKind): Promise<string> {
  const table = TABLES[kind];
  await tx.run(createTable(table));
  return table;
}

function readRow(row: SqlRow): ListedPost | null {
  const { postId, title, thumbnail, imageCount, donate, status } = row;
  if (
    typeof postId !== 'number' ||
    !Number.isSafeInteger(postId) ||
    postId <= 0 ||
    typeof title !== 'string' ||
    !(thumbnail === null || typeof thumbnail === 'string') ||
    typeof imageCount !== 'number' ||
    typeof status !== 'string'
  ) {
    console.log('stored list row is malformed, dropped');
    return null;
  }
  return { id: postId, title, thumbnail, imageCount, donate: donate === 1, status };
}

/** The owner's list, newest first. */
export function listPosts(db: SqlDatabase, kind: ListKind, owner: string): Promise<ListedPost[]> {
  return db.transaction(async (tx) => {
    const table = await ensure(tx, kind);
    const rows = await tx.all(
      `SELECT postId, title, thumbnail, imageCount, donate, status FROM ${table} WHERE owner = ? ORDER BY seq DESC LIMIT ?`,
      [owner, LIST_LIMITS[kind]]
    );
    return rows.map(readRow).filter((post): post is ListedPost => post !== null);
  });
}

/**
 * Puts the post at the front of the owner's list (moving it there when it is already listed) and
 * drops the oldest beyond the list's limit; gives how many were dropped.
 */
export function putPost(
  db: SqlDatabase,
  kind: ListKind,
  owner: string,
  post: ListedPost,
  at: Date = new Date()
): Promise<number> {
  return db.transaction(async (tx) => {
    const table = await ensure(tx, kind);
    await tx.run(`DELETE FROM ${table} WHERE owner = ? AND postId = ?`, [owner, post.id]);
    await tx.run(
      `INSERT INTO ${table} (owner, postId, title, thumbnail, imageCount, donate, status, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        owner,
        post.id,
        post.title,
        post.thumbnail,
        post.imageCount,
        post.donate ? 1 : 0,
        post.status,
        at.toISOString(),
      ]
    );
    const trimmed = await tx.run(
      `DELETE FROM ${table} WHERE owner = ? AND seq NOT IN (SELECT seq FROM ${table} WHERE owner = ? ORDER BY seq DESC LIMIT ?)`,
      [owner, owner, LIST_LIMITS[kind]]
    );
    return trimmed.changes;
  });
}

/** Updates what the list keeps of a post, in its place; nothing when the post is not listed. */
export function refreshPost(db: SqlDatabase, kind: ListKind, owner: string, post: ListedPost): Promise<void> {
  return db.transaction(async (tx) => {
    const table = await ensure(tx, kind);
    await tx.run(
      `UPDATE ${table} SET title = ?, thumbnail = ?, imageCount = ?, donate = ?, status = ? WHERE owner = ? AND postId = ?`,
      [post.title, post.thumbnail, post.imageCount, post.donate ? 1 : 0, post.status, owner, post.id]
    );
  });
}

export function removePost(db: SqlDatabase, kind: ListKind, owner: string, id: number): Promise<void> {
  return db.transaction(async (tx) => {
    const table = await ensure(tx, kind);
    await tx.run(`DELETE FROM ${table} WHERE owner = ? AND postId = ?`, [owner, id]);
  });
}

export function clearList(db: SqlDatabase, kind: ListKind, owner: string): Promise<void> {
  return db.transaction(async (tx) => {
    const table = await ensure(tx, kind);
    await tx.run(`DELETE FROM ${table} WHERE owner = ?`, [owner]);
  });
}
