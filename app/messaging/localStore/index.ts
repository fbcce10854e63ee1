export {
  conversationDataToRows,
  conversationRowsToData,
  findConversation,
  getConversationByTopic,
  getConversationsRow,
  getReadRows,
  keepOnlyConversations,
  upsertConversation,
} from './conversations';
export { laterLastMessage, readLastMessage } from './lastMessage';
export { addLocalTables, CHAT_DATABASE_NAME, deleteChatDatabase, localDatabase } from './database';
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
