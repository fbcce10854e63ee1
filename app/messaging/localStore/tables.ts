import { createConversationTable, createMessageTable } from './createTables';
import { chatDatabase } from './database';

export function setupConversationTable(): Promise<void> {
  return chatDatabase().transaction(createConversationTable);
}

export function setupMessageTable(): Promise<void> {
  return chatDatabase().transaction(createMessageTable);
}

/**
 * Creates both tables if missing (opening the file does so too). Safe to call without waiting:
 * it never rejects (a failure is logged), and resolves once both have been tried.
 */
export async function setupTables(): Promise<void> {
  const results = await Promise.allSettled([setupConversationTable(), setupMessageTable()]);
  for (const result of results) {
    if (result.status === 'rejected') console.error('error when creating chat tables', result.reason);
  }
}
