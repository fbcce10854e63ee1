/*
 * Creates the chat tables and returns the functions that read and write them, on top of statements
 * prepared once per database handle. The topic row holds the seq counter, message rows take their
 * number from it, and subscription rows hold each member's positions and access mode. Steps that
 * must agree with each other run inside a transaction and roll back together when one throws.
 * Callers supply the clock values, so nothing here reads the time.
 */
import type BetterSqlite3 from 'better-sqlite3';

// Chat tables live beside the REST tables in the same file; the prefix keeps them apart.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_users (
  id TEXT PRIMARY KEY,
  fn TEXT NOT NULL,
  photo TEXT,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_topics (
  name TEXT PRIMARY KEY,
  note TEXT NOT NULL,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  seq INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS chat_subs (
  topic TEXT NOT NULL REFERENCES chat_topics(name),
  user TEXT NOT NULL,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  recv INTEGER NOT NULL DEFAULT 0,
  mode TEXT NOT NULL DEFAULT 'JRWPS',
  PRIMARY KEY (topic, user)
);
CREATE INDEX IF NOT EXISTS chat_subs_by_user ON chat_subs(user);
CREATE TABLE IF NOT EXISTS chat_messages (
  topic TEXT NOT NULL REFERENCES chat_topics(name),
  seq INTEGER NOT NULL,
  sender TEXT NOT NULL,
  ts INTEGER NOT NULL,
  head TEXT,
  content TEXT NOT NULL,
  PRIMARY KEY (topic, seq)
);
`;

export type UserRow = { id: string; fn: string; photo: string | null; created: number; updated: number };
export type TopicRow = {
  name: string;
  note: string;
  created: number;
  updated: number;
  /**
   * Moved forward by new messages and left alone by note changes, which set `updated` instead. It
   * decides the order of a user's topic list.
   */
  touched: number;
  /**
   * The last seq handed out; 0 while the topic has no messages, so the first message gets 1.
   */
  seq: number;
};
export type SubRow = {
  topic: string;
  user: string;
  created: number;
  updated: number;
  /**
   * `read` and `recv` are seq numbers within the topic, with 0 meaning nothing yet.
   */
  read: number;
  recv: number;
  /** the member's access mode; without W the member may read but not publish */
  mode: string;
};
export type MessageRow = {
  topic: string;
  seq: number;
  sender: string;
  ts: number;
  head: string | null;
  content: string;
};

/** Access of a member of an ended conversation: everything but writing. */
export const READ_ONLY_MODE = 'JRPS';

/**
 * The order matters: tables first, then the added column, then the statements, because
 * better-sqlite3 compiles SQL on `prepare` and throws if a table or column does not exist. The
 * schema uses IF NOT EXISTS throughout, so opening an existing file keeps its rows.
 */
export function createChatStore(db: BetterSqlite3.Database) {
  db.exec(SCHEMA);
  // Files written before members had an access mode.
  const subColumns = db.prepare('PRAGMA table_info(chat_subs)').all() as { name: string }[];
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the column has to be added
  // separately. Rows already present take the default and keep full access.
  if (!subColumns.some((c) => c.name === 'mode'))
    db.exec("ALTER TABLE chat_subs ADD COLUMN mode TEXT NOT NULL DEFAULT 'JRWPS'");

  const q = {
    getUser: db.prepare<[string], UserRow>('SELECT * FROM chat_users WHERE id = ?'),
    upsertUser: db.prepare(
      `INSERT INTO chat_users (id, fn, photo, created, updated) VALUES (@id, @fn, @photo, @now, @now)
       ON CONFLICT(id) DO UPDATE SET fn = excluded.fn, photo = excluded.photo, updated = excluded.updated`
    ),
    getTopic: db.prepare<[string], TopicRow>('SELECT * FROM chat_topics WHERE name = ?'),
    insertTopic: db.prepare(
      'INSERT INTO chat_topics (name, note, created, updated, touched, seq) VALUES (?, ?, ?, ?, ?, 0)'
    ),
    setNote: db.prepare('UPDATE chat_topics SET note = ?, updated = ? WHERE name = ?'),
    setModes: db.prepare('UPDATE chat_subs SET mode = ?, updated = ? WHERE topic = ? AND user != ?'),
    nextSeq: db.prepare<[number, string], { seq: number }>(
      'UPDATE chat_topics SET seq = seq + 1, touched = max(touched, ?) WHERE name = ? RETURNING seq'
    ),
    insertSub: db.prepare(
      'INSERT OR IGNORE INTO chat_subs (topic, user, created, updated, read, recv) VALUES (?, ?, ?, ?, 0, 0)'
    ),
    getSub: db.prepare<[string, string], SubRow>('SELECT * FROM chat_subs WHERE topic = ? AND user = ?'),
    subsOfTopic: db.prepare<[string], SubRow>(
      'SELECT * FROM chat_subs WHERE topic = ? ORDER BY created, user'
    ),
    subsOfUser: db.prepare<
      [string],
      SubRow & { t_note: string; t_updated: number; t_touched: number; t_seq: number }
    >(
      `SELECT s.*, t.note AS t_note, t.updated AS t_updated, t.touched AS t_touched, t.seq AS t_seq
       FROM chat_subs s JOIN chat_topics t ON t.name = s.topic WHERE s.user = ? ORDER BY t.touched DESC`
    ),
    setRead: db.prepare(
      'UPDATE chat_subs SET read = ?, recv = max(recv, ?), updated = ? WHERE topic = ? AND user = ?'
    ),
    setRecv: db.prepare('UPDATE chat_subs SET recv = ?, updated = ? WHERE topic = ? AND user = ?'),
    deleteSub: db.prepare('DELETE FROM chat_subs WHERE topic = ? AND user = ?'),
    insertMessage: db.prepare(
      'INSERT INTO chat_messages (topic, seq, sender, ts, head, content) VALUES (?, ?, ?, ?, ?, ?)'
    ),
    messages: db.prepare<[string, number, number, number], MessageRow>(
      'SELECT * FROM chat_messages WHERE topic = ? AND seq >= ? AND seq < ? ORDER BY seq DESC LIMIT ?'
    ),
  };

  // The topic row goes in first because `chat_subs.topic` references it. A name already in use
  // violates the primary key and undoes the whole call, while a member listed twice is ignored.
  // All members share one `created`, so `subsOfTopic` ends up ordering these by user id.
  const createTopic = db.transaction((name: string, note: string, members: string[], now: number) => {
    q.insertTopic.run(name, note, now, now, now);
    for (const m of members) q.insertSub.run(name, m, now, now);
  });

  // Seq allocation, the message row and the sender's read position change together or not at all.
  const saveMessage = db.transaction(
    (topic: string, sender: string, ts: number, head: string | null, content: string): number => {
      // One statement both raises the counter and returns it, so no two messages in a topic can
      // get the same seq. `touched` never goes back: at 2000, a message stamped 1500 leaves it at
      // 2000. An unknown topic matches no row and yields undefined.
      const row = q.nextSeq.get(ts, topic);
      if (!row) throw new Error(`unknown topic ${topic}`);
      q.insertMessage.run(topic, row.seq, sender, ts, head, content);
      // Senders count as having read their own message. If the sender has no subscription row this
      // updates nothing, and the message is still saved.
      q.setRead.run(row.seq, row.seq, ts, topic, sender);
      return row.seq;
    }
  );

  return {
    getUser: (id: string) => q.getUser.get(id),
    // On an existing id `created` keeps its first value, while `photo` is overwritten even when
    // the new value is null.
    upsertUser: (id: string, fn: string, photo: string | null, now: number) =>
      q.upsertUser.run({ id, fn, photo, now }),
    getTopic: (name: string) => q.getTopic.get(name),
    createTopic,
    /**
     * Rewrites the note; with `writable` given, every member but `keep` (the service account) gets
     * full access or loses the right to write, in the same step.
     */
    setNote: db.transaction(
      (name: string, note: string, now: number, access?: { writable: boolean; keep: string }) => {
        // No row changed means the topic does not exist; the caller gets false and no access mode
        // is touched.
        if (q.setNote.run(note, now, name).changes === 0) return false;
        // Leaving `access` out changes the note alone. The statement's `user != ?` is what spares
        // the `keep` member.
        if (access) q.setModes.run(access.writable ? 'JRWPS' : READ_ONLY_MODE, now, name, access.keep);
        return true;
      }
    ),
    getSub: (topic: string, user: string) => q.getSub.get(topic, user),
    subsOfTopic: (topic: string) => q.subsOfTopic.all(topic),
    subsOfUser: (user: string) => q.subsOfUser.all(user),
    // `read` is stored exactly as given, so a caller that wants it only to grow must compare
    // first. `recv` is only ever raised here: reading up to 5 with `recv` at 7 leaves 7, and with
    // `recv` at 3 makes it 5.
    setRead: (topic: string, user: string, seq: number, now: number) =>
      q.setRead.run(seq, seq, now, topic, user),
    setRecv: (topic: string, user: string, seq: number, now: number) => q.setRecv.run(seq, now, topic, user),
    // True only if the user was a member. Messages the user sent stay in the topic.
    deleteSub: (topic: string, user: string) => q.deleteSub.run(topic, user).changes > 0,
    saveMessage,
    // `since` is inclusive and `before` exclusive, and the limit keeps the newest. With messages 1
    // to 6, since 1, before 5 and limit 2 give 4 and then 3.
    messages: (topic: string, since: number, before: number, limit: number) =>
      q.messages.all(topic, since, before, limit),
  };
}

export type ChatStore = ReturnType<typeof createChatStore>;
