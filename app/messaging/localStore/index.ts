export { conversationDataToRows, conversationRowsToData } from './conversations';
export {
  addRowInMessageTable,
  deleteChatDatabase,
  findConversation,
  getConversationByTopic,
  getConversationsRow,
  getMessages,
  getMessagesByTopic,
  getReadRows,
  keepOnlyConversations,
  upsertConversation,
} from './store';
export { laterLastMessage, readLastMessage } from './lastMessage';
export { addLocalTables, CHAT_DATABASE_NAME, localDatabase } from './database';
export { setMessage, type MessagePage } from './messages';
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
