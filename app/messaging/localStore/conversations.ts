import type { SqlValue } from '@/platform/sqlite';
import { chatDatabase } from './database';
import { readLastMessage } from './lastMessage';
import { CONVERSATION_COLUMNS } from './schema';
import type {
  ConversationColumn,
  ConversationRecord,
  ConversationRow,
  ConversationRule,
  ConversationValues,
} from './types';

const SELECT_CONVERSATION = 'SELECT * FROM conversation WHERE id = ?';
const SELECT_LISTED_CONVERSATIONS = 'SELECT * FROM conversation where nocontent = 0 order by updated desc';

const COLUMN_SET: ReadonlySet<string> = new Set(CONVERSATION_COLUMNS);

function conversationRowToData(row: ConversationRow): ConversationRecord {
  const post: ConversationRecord['post'] = { id: Number(row.postId), title: String(row.postTitle) };
  if (row.postThumbnail !== null && row.postThumbnail !== undefined)
    post.thumbnail = String(row.postThumbnail);
  const user: ConversationRecord['user'] = {
    id: String(row.userTinodeId),
    isTyping: false,
    name: String(row.username),
    read: Number(row.readMessages),
    userId: String(row.userId),
  };
  if (row.userProfile !== null && row.userProfile !== undefined) user.profileImage = String(row.userProfile);
  const record: ConversationRecord = {
    id: String(row.id),
    me: Number(row.me),
    seq: Number(row.seq),
    noContent: row.noContent === 1,
    post,
    topic: String(row.topic),
    updated: String(row.updated),
    user,
    disabled: row.disabled === 1,
  };
  const lastMessage = readLastMessage(row.lastMessage, record.id);
  if (lastMessage) record.lastMessage = lastMessage;
  return record;
}

/** Turns `conversation` rows into conversation records. */
export function conversationRowsToData(rows: readonly ConversationRow[]): ConversationRecord[] {
  return rows.map(conversationRowToData);
}

/** Turns one conversation record back into a row: every column but `lastMessage`. */
export function conversationDataToRows(record: ConversationRecord): Omit<ConversationRow, 'lastMessage'> {
  return {
    id: record.id,
    me: record.me,
    username: record.user.name,
    userId: record.user.userId,
    userTinodeId: record.user.id,
    userProfile: record.user.profileImage ?? null,
    readMessages: record.user.read,
    seq: record.seq,
    topic: record.topic,
    updated: record.updated,
    noContent: record.noContent ? 1 : 0,
    postId: record.post.id,
    postThumbnail: record.post.thumbnail ?? null,
    postTitle: record.post.title,
    disabled: record.disabled ? 1 : 0,
  };
}

/** The stored conversation of a topic, or null. */
export function getConversationByTopic(topic: string): Promise<ConversationRecord | null> {
  return chatDatabase().transaction(async (tx) => {
    const row = await tx.first<ConversationRow>(SELECT_CONVERSATION, [topic]);
    return row ? conversationRowToData(row) : null;
  });
}

/** The lookup behind the chat connection's findConv. */
export const findConversation = getConversationByTopic;

/** Conversations with at least one message, newest activity first. */
export function getConversationsRow(): Promise<ConversationRecord[]> {
  return chatDatabase().transaction(async (tx) =>
    conversationRowsToData(await tx.all<ConversationRow>(SELECT_LISTED_CONVERSATIONS))
  );
}

function assignments(values: ConversationValues): [ConversationColumn, SqlValue][] {
  const entries: [ConversationColumn, SqlValue][] = [];
  for (const [key, value] of Object.entries(values)) {
    // Column names go into the statement text, so only the table's own are let through.
    if (!COLUMN_SET.has(key)) throw new Error(`unknown conversation column "${key}"`);
    if (value === undefined) continue;
    entries.push([key as ConversationColumn, value as SqlValue]);
  }
  return entries;
}

/**
 * Writes a conversation in one transaction: updates the named columns of the stored row, or
 * inserts a new row (with `readMessages` 0) when there is none. `values` may be a rule on the
 * stored row; with no stored row a rule writes nothing and the call rejects. An insert that
 * lacks a required column rejects and writes nothing.
 */
export function upsertConversation(values: ConversationValues | ConversationRule, id: string): Promise<void> {
  return chatDatabase().transaction(async (tx) => {
    const row = await tx.first<ConversationRow>(SELECT_CONVERSATION, [id]);
    if (!row && typeof values === 'function') {
      throw new Error(`conversation ${id} is not stored; nothing to apply the change to`);
    }
    let record = typeof values === 'function' ? values(row as ConversationRow) : values;
    if (!row) record = { ...record, readMessages: 0 };
    const entries = assignments(record);
    const params = entries.map(([, value]) => value);

    if (row) {
      if (entries.length === 0) return;
      const set = entries
        .map(([column, value]) => `${column} = ${typeof value === 'number' ? 'cast(? as integer)' : '?'}`)
        .join(', ');
      await tx.run(`UPDATE conversation SET ${set} WHERE id = ?`, [...params, id]);
    } else {
      const columns = entries.map(([column]) => column).join(', ');
      const marks = entries.map(() => '?').join(', ');
      await tx.run(`INSERT INTO conversation (${columns}) VALUES (${marks}); `, params);
    }
  });
}

/** The read positions of every stored conversation, from which the chat tab's count is derived. */
export function getReadRows(): Promise<{ topic: string; seq: number; me: number }[]> {
  return chatDatabase().all<{ topic: string; seq: number; me: number }>(
    'SELECT id AS topic, seq, me FROM conversation'
  );
}

/**
 * Drops the conversations (and their messages) that a full subscription list no longer names:
 * the user has left them, and they would count unread messages for ever.
 */
export function keepOnlyConversations(topics: readonly string[]): Promise<void> {
  return chatDatabase().transaction(async (tx) => {
    const marks = topics.map(() => '?').join(', ');
    await tx.run(`DELETE FROM conversation WHERE id NOT IN (${marks})`, [...topics]);
    await tx.run(`DELETE FROM message WHERE conversation NOT IN (${marks})`, [...topics]);
  });
}
