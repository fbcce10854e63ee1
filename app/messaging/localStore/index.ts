export { CHAT_DATABASE_NAME, deleteChatDatabase } from './database';
export { setupConversationTable, setupMessageTable, setupTables } from './tables';
export type {
  ConversationColumn,
  ConversationPost,
  ConversationRecord,
  ConversationRow,
  ConversationRule,
  ConversationUser,
  ConversationValues,
  MessageRecord,
  MessageRow,
} from './types';
