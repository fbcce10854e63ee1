export {
  ChatConnection,
  ReadyState,
  useChat,
  type ChatContextValue,
  type ReadyStateValue,
} from './ChatConnection';
export { deleteChatDatabase, setupTables } from './localStore';
