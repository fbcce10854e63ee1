import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import type { ConversationRecord } from './localStore';
import { ReadyState, type ChatClient, type ChatSocketMessage, type ReadyStateValue } from './ChatClient';
import { appChatClient } from './appChatClient';

export { ReadyState, type ReadyStateValue, type ChatSocketMessage };

export interface ChatContextValue {
  myId: string | undefined;
  isTypingList: string[];
  /** the held topic once the server has reported its members; empty otherwise */
  subscribedTopic: string;
  readyState: ReadyStateValue;
  /** flips after every change of the stored conversations */
  convRerender: boolean;
  findConv: (topic: string) => Promise<ConversationRecord | null>;
  getLastMessage: (topic: string, withReadPositions: boolean) => void;
  /** the connection itself, for the open conversation's session */
  client: ChatClient;
}

const ChatContext = createContext<ChatContextValue | null>(null);

/**
 * The chat connection for the screens below it. Until `enabled` it does nothing costly: no
 * socket, and the chat database is not touched.
 */
export function ChatConnection({
  children,
  client = appChatClient(),
  enabled = true,
}: {
  children: ReactNode;
  client?: ChatClient;
  /** Until true nothing costly starts (no socket, no database): the root lets it in after the first screen. */
  enabled?: boolean;
}) {
  const snapshot = useSyncExternalStore(client.subscribe, client.getSnapshot);

  useEffect(() => (enabled ? client.start() : undefined), [client, enabled]);

  const value = useMemo<ChatContextValue>(
    () => ({
      myId: snapshot.myId,
      isTypingList: snapshot.isTypingList,
      subscribedTopic: snapshot.subscribedTopic,
      readyState: snapshot.readyState,
      convRerender: snapshot.convRerender,
      findConv: client.findConv,
      getLastMessage: client.getLastMessage,
      client,
    }),
    [client, snapshot]
  );

  return <ChatContext.Provider value={value}>{children}</ChatContext.Provider>;
}

/** The chat connection's published state and operations. */
export function useChat(): ChatContextValue {
  const value = useContext(ChatContext);
  if (!value) throw new Error('useChat used outside ChatConnection');
  return value;
}
