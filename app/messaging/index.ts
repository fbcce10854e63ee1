/*
 * Gathers what the rest of the app uses from messaging: the connection, the local store's setup
 * and teardown, and small icons, exported directly, while the two screens load through dynamic
 * imports when first needed.
 */
import { lazyComponent } from '@/ui';

export {
  ChatConnection,
  ReadyState,
  useChat,
  type ChatContextValue,
  type ReadyStateValue,
} from './ChatConnection';
export type { PublishOutcome } from './ChatClient';
export {
  addLocalTables,
  CHAT_DATABASE_NAME,
  deleteChatDatabase,
  localDatabase,
  setupTables,
} from './localStore';
export { DotLoadingItem } from './DotLoadingItem';
export { MessageIcon, type MessageIconProps } from './MessageIcon';

// Off the first path: fetched when first opened.
export const ChatScreen = lazyComponent(() => import('./conversation/ChatScreen').then((m) => m.ChatScreen));
export const ChatListScreen = lazyComponent(() =>
  import('./list/ChatListScreen').then((m) => m.ChatListScreen)
);
