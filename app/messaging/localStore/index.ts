export {
  conversationDataToRows,
  conversationRowsToData,
  findConversation,
  getConversationByTopic,
  getConversationsRow,
  upsertConversation,
} from './conversations';
export { CHAT_DATABASE_NAME, deleteChatDatabase } from './database';
export {
  addRowInMessageTable,
  getMessages,
  getMessagesByTopic,
  setMessage,
  type MessagePage,
} from './messages';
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
