import type { SqlExecutor } from '@/platform/sqlite';
import { chatDatabase } from './database';
import type { MessageRecord, MessageRow } from './types';

const INSERT_MESSAGE =
  'INSERT INTO message ( id, ts, seq, conversation, sendFrom, content, waiting, isFromMe ) values ( ?, ?, ?, ?, ?, ?, ?, ? )';
const SELECT_MESSAGES_BY_TOPIC = 'SELECT * FROM message WHERE conversation = ? ORDER BY ts DESC';
const SELECT_MESSAGES = 'SELECT * FROM message';
// Pages of one topic's history, newest first; (ts, seq) breaks ties between equal times.
const SELECT_MESSAGE_PAGE = 'SELECT * FROM message WHERE conversation = ? ORDER BY ts DESC, seq DESC LIMIT ?';
const SELECT_MESSAGE_PAGE_BEFORE =
  'SELECT * FROM message WHERE conversation = ? AND (ts < ? OR (ts = ? AND seq < ?)) ORDER BY ts DESC, seq DESC LIMIT ?';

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

async function messageExists(tx: SqlExecutor, id: string): Promise<boolean> {
  return (await tx.first('SELECT id FROM message WHERE id = ?', [id])) !== null;
}

/**
 * Stores a message under its topic name followed by its sequence number. A message already
 * stored under that id stays as it is and the call still succeeds; any other failure rejects.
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
      if (await messageExists(tx, id)) return;
      throw error;
    }
  });
}

export type MessagePage = {
  limit: number;
  /** the oldest message of the previous page: the page holds only older ones */
  before?: Pick<MessageRecord, 'ts' | 'seq'>;
};

/**
 * The topic's stored messages, newest first. With a page, at most `limit` of them, starting
 * below `before` when given.
 */
export function getMessagesByTopic(topic: string, page?: MessagePage): Promise<MessageRecord[]> {
  return chatDatabase().transaction(async (tx) => {
    let rows: MessageRow[];
    if (!page) rows = await tx.all<MessageRow>(SELECT_MESSAGES_BY_TOPIC, [topic]);
    else if (!page.before) rows = await tx.all<MessageRow>(SELECT_MESSAGE_PAGE, [topic, page.limit]);
    else {
      const { ts, seq } = page.before;
      rows = await tx.all<MessageRow>(SELECT_MESSAGE_PAGE_BEFORE, [topic, ts, ts, seq, page.limit]);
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
