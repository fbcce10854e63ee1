import { databaseHeldElsewhere } from '@/platform/sqlite';
import * as sql from './conversations';
import { CHAT_DATABASE_NAME, deleteChatDatabase as deleteFile } from './database';
import { memoryStore } from './memoryStore';
import * as sqlMessages from './messages';
import type { MessagePage } from './messages';
import type { ConversationRule, ConversationValues, MessageRecord } from './types';

// Every chat operation goes to the database file, or, in a tab while another tab of the same
// browser holds that file, to a store in memory: the chat works the same, only without keeping
// anything past the tab.

const inMemory = () => databaseHeldElsewhere(CHAT_DATABASE_NAME);

export async function getConversationByTopic(topic: string) {
  return (await inMemory()) ? memoryStore.findConversation(topic) : sql.getConversationByTopic(topic);
}
export const findConversation = getConversationByTopic;

export async function getConversationsRow() {
  return (await inMemory()) ? memoryStore.getConversationsRow() : sql.getConversationsRow();
}

export async function upsertConversation(values: ConversationValues | ConversationRule, id: string) {
  return (await inMemory()) ? memoryStore.upsertConversation(values, id) : sql.upsertConversation(values, id);
}

export async function getReadRows() {
  return (await inMemory()) ? memoryStore.getReadRows() : sql.getReadRows();
}

export async function keepOnlyConversations(topics: readonly string[]) {
  return (await inMemory()) ? memoryStore.keepOnlyConversations(topics) : sql.keepOnlyConversations(topics);
}

export async function addRowInMessageTable(message: MessageRecord) {
  return (await inMemory())
    ? memoryStore.addRowInMessageTable(message)
    : sqlMessages.addRowInMessageTable(message);
}

export async function getMessagesByTopic(topic: string, page?: MessagePage) {
  return (await inMemory())
    ? memoryStore.getMessagesByTopic(topic, page)
    : sqlMessages.getMessagesByTopic(topic, page);
}

export async function getMessages() {
  return (await inMemory()) ? memoryStore.getMessages() : sqlMessages.getMessages();
}

/** Signing out: the file (when this tab holds it) and what is in memory go. */
export async function deleteChatDatabase(): Promise<void> {
  memoryStore.clear();
  if (!(await inMemory())) await deleteFile();
}
