import type { SqlExecutor } from '@/platform/sqlite';
import {
  CREATE_CONVERSATION_TABLE,
  CREATE_MESSAGE_INDEX,
  CREATE_MESSAGE_TABLE,
  DROP_OLD_MESSAGE_INDEX,
} from './schema';

// Copies of one message stored under two ids (from before messages were unique by topic and seq)
// would stop the unique index; the first copy stays.
const DROP_DUPLICATE_MESSAGES =
  'DELETE FROM message WHERE rowid NOT IN (SELECT min(rowid) FROM message GROUP BY conversation, seq)';

export async function createConversationTable(db: SqlExecutor): Promise<void> {
  await db.run(CREATE_CONVERSATION_TABLE);
}

export async function createMessageTable(db: SqlExecutor): Promise<void> {
  await db.run(CREATE_MESSAGE_TABLE);
  try {
    await db.run(CREATE_MESSAGE_INDEX);
  } catch {
    await db.run(DROP_DUPLICATE_MESSAGES);
    await db.run(CREATE_MESSAGE_INDEX);
  }
  await db.run(DROP_OLD_MESSAGE_INDEX);
}
