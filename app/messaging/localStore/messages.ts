import type { SqlExecutor } from '@/platform/sqlite';
import { chatDatabase } from './database';
import type { MessageRecord, MessageRow } from './types';

const INSERT_MESSAGE =
  'INSERT INTO message ( id, ts, seq, conversation, sendFrom, content, waiting, isFromMe ) values ( ?, ?, ?, ?, ?, ?, ?, ? )';
const SELECT_MESSAGES_BY_TOPIC = 'SELECT * FROM message WHERE conversation = ? ORDER BY ts DESC';
const SELECT_MESSAGES = 'SELECT * FROM message';
// Pages of one topic's history, newest first, straight from the (conversation, seq) index: the
// cost of a page does not grow with the length of the history.
const SELECT_MESSAGE_PAGE = 'SELECT * FROM message WHERE conversation = ? ORDER BY seq DESC LIMIT ?';
const SELECT_MESSAGE_PAGE_BEFORE =
  'SELECT * FROM message WHERE conversation = ? AND seq < ? ORDER BY seq DESC LIMIT ?';
const SELECT_SAME_MESSAGE = 'SELECT id FROM message WHERE id = ? OR (conversation = ? AND seq = ?)';

/** Turns one `message` row into a message record. */
export function setMessage(row: MessageRow): MessageRecord {
  return {
    id: String(row.id),
    ts: String(row.ts),
    seq: Number(row.seq),
    content: String(row.content),
    waiting: row.waiting === 1,
    sendFrom: String(row.sendFrom),
    isFromMe: row.isFromMe === 1,
    conversation: String(row.conversation),
  };
}

async function messageExists(tx: SqlExecutor, id: string, topic: string, seq: number): Promise<boolean> {
  return (await tx.first(SELECT_SAME_MESSAGE, [id, topic, seq])) !== null;
}

/**
 * Stores a message under its topic name followed by its sequence number. A message already
 * stored (under that id, or with that topic and seq) stays as it is and the call still succeeds;
 * any other failure rejects.
 */
export function addRowInMessageTable(message: MessageRecord): Promise<void> {
  const id = `${message.conversation}${message.seq}`;
  return chatDatabase().transaction(async (tx) => {
    try {
      await tx.run(INSERT_MESSAGE, [
        id,
        message.ts,
        message.seq,
        message.conversation,
        message.sendFrom,
        message.content,
        message.waiting ? 1 : 0,
        message.isFromMe ? 1 : 0,
      ]);
    } catch (error) {
      // Drivers word a duplicate key differently; the stored row is the reliable sign.
      if (await messageExists(tx, id, message.conversation, message.seq)) return;
      throw error;
    }
  });
}

export type MessagePage = {
  limit: number;
  /** only messages older than this seq (or than this message, such as the oldest one shown) */
  before?: number | Pick<MessageRecord, 'seq'>;
};

/**
 * The topic's stored messages, newest first. With a page, at most `limit` of them by seq, below
 * `before` when given: the newest page, then each older one, at the same cost however long the
 * history is.
 */
export function getMessagesByTopic(topic: string, page?: MessagePage): Promise<MessageRecord[]> {
  return chatDatabase().transaction(async (tx) => {
    let rows: MessageRow[];
    if (!page) rows = await tx.all<MessageRow>(SELECT_MESSAGES_BY_TOPIC, [topic]);
    else if (page.before === undefined)
      rows = await tx.all<MessageRow>(SELECT_MESSAGE_PAGE, [topic, page.limit]);
    else {
      const before = typeof page.before === 'number' ? page.before : page.before.seq;
      rows = await tx.all<MessageRow>(SELECT_MESSAGE_PAGE_BEFORE, [topic, before, page.limit]);
    }
    return rows.map(setMessage);
  });
}

/** Every stored message. */
export function getMessages(): Promise<MessageRecord[]> {
  return chatDatabase().transaction(async (tx) =>
    (await tx.all<MessageRow>(SELECT_MESSAGES)).map(setMessage)
  );
}
