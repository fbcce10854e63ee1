import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import type { ConversationRecord, ConversationRule, ConversationValues } from './localStore';
import {
  ReadyState,
  type ChatClient,
  type ChatSocket,
  type ChatSocketMessage,
  type PublishOutcome,
  type ReadyStateValue,
} from './ChatClient';
import type { HistoryQuery } from './clientMessages';
import type { DataFrame, ServerFrame } from './serverFrames';
import { appChatClient } from './appChatClient';

export { ReadyState, type ReadyStateValue, type ChatSocketMessage };

export interface ChatContextValue {
  myId: string | undefined;
  webs: ChatSocket | null;
  isTypingList: string[];
  rerender: boolean;
  findConv: (topic: string) => Promise<ConversationRecord | null>;
  onMessage: (message: ChatSocketMessage) => void;
  setSubscribedTopic: (topic: string) => void;
  subscribedTopic: string;
  readyState: ReadyStateValue;
  changeConv: (
    values: ConversationValues | ConversationRule,
    topic: string,
    checkRead?: boolean
  ) => Promise<void>;
  setRerender: (value: boolean) => void;
  convRerender: boolean;
  /** Writes one message; false when the socket was not open and it was dropped. */
  sendJsonMessage: (message: object) => boolean;
  getLastMessage: (topic: string, withReadPositions: boolean) => void;
  /** Set by the conversation screen while it shows the subscribed topic. */
  isFocusedInChat: { current: boolean };
  /** Set by the conversation screen's header while the connection is not ready. */
  isConnecting: { current: boolean };
  /**
   * Hears every incoming frame, parsed, before the connection handles it; returns the way to stop.
   * Screens listen here instead of on `webs`.
   */
  addMessageListener: (listener: (frame: ServerFrame) => void) => () => void;
  /** Publishes with the expected seq; settles with "accepted" (seq, ts) or why it failed. */
  publishMessage: (topic: string, content: string, expectedSeq: number) => Promise<PublishOutcome>;
  /** One page of an attached topic's history, newest first; null when it could not be had. */
  requestHistory: (topic: string, query: HistoryQuery) => Promise<DataFrame[] | null>;
}

const ChatContext = createContext<ChatContextValue | null>(null);

/** The chat connection for the screens below it: state and operations of the one chat client. */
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
      ...snapshot,
      findConv: client.findConv,
      onMessage: client.onMessage,
      setSubscribedTopic: client.setSubscribedTopic,
      changeConv: client.changeConv,
      setRerender: client.setRerender,
      sendJsonMessage: client.sendJsonMessage,
      getLastMessage: client.getLastMessage,
      isFocusedInChat: client.isFocusedInChat,
      isConnecting: client.isConnecting,
      addMessageListener: client.addMessageListener,
      publishMessage: client.publishMessage,
      requestHistory: client.requestHistory,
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
