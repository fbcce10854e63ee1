export {
  ChatConnection,
  ReadyState,
  useChat,
  type ChatContextValue,
  type ReadyStateValue,
} from './ChatConnection';
export type { ChatSocket, PublishOutcome } from './ChatClient';
export { deleteChatDatabase, setupTables } from './localStore';
export { ChatScreen } from './conversation/ChatScreen';
export { ChatListScreen } from './list/ChatListScreen';
export { DotLoadingItem } from './DotLoadingItem';
export { MessageIcon, type MessageIconProps } from './MessageIcon';
