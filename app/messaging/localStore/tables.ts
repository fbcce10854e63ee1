import { chatDatabase } from './database';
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

export function setupConversationTable(): Promise<void> {
  return chatDatabase().transaction(async (tx) => {
    await tx.run(CREATE_CONVERSATION_TABLE);
  });
}

export function setupMessageTable(): Promise<void> {
  return chatDatabase().transaction(async (tx) => {
    await tx.run(CREATE_MESSAGE_TABLE);
    try {
      await tx.run(CREATE_MESSAGE_INDEX);
    } catch {
      await tx.run(DROP_DUPLICATE_MESSAGES);
      await tx.run(CREATE_MESSAGE_INDEX);
    }
    await tx.run(DROP_OLD_MESSAGE_INDEX);
  });
}

/**
 * Starts creating both tables at once. Safe to call without waiting: it never rejects
 * (a failure is logged), and resolves once both have been tried.
 */
export async function setupTables(): Promise<void> {
  const results = await Promise.allSettled([setupConversationTable(), setupMessageTable()]);
  for (const result of results) {
    if (result.status === 'rejected') console.error('error when creating chat tables', result.reason);
  }
}
