export {
  ChatConnection,
  ReadyState,
  useChat,
  type ChatContextValue,
  type ReadyStateValue,
} from './ChatConnection';
export type { PublishOutcome } from './ChatClient';
export { deleteChatDatabase, setupTables } from './localStore';
