import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import type { ConversationRecord, ConversationRule, ConversationValues } from './localStore';

/** Socket ready states as screens see them in `readyState`. */
export const ReadyState = {
  UNINSTANTIATED: -1,
  CONNECTING: 0,
  OPEN: 1,
  CLOSING: 2,
  CLOSED: 3,
} as const;

export type ReadyStateValue = (typeof ReadyState)[keyof typeof ReadyState];

/** One message as the connection's dispatcher receives it from the socket. */
export type ChatSocketMessage = { data: string };

export interface ChatContextValue {
  myId: string | undefined;
  webs: WebSocket | null;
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
  sendJsonMessage: (message: object) => void;
  getLastMessage: (topic: string, withReadPositions: boolean) => void;
  /** Set by the conversation screen while it shows the subscribed topic. */
  isFocusedInChat: { current: boolean };
  /** Set by the conversation screen's header while the connection is not ready. */
  isConnecting: { current: boolean };
}

const ChatContext = createContext<ChatContextValue | null>(null);

/**
 * The owner of the chat websocket. This first version keeps the state and operations screens rely
 * on but opens no socket yet, so everything reads as "connecting".
 */
export function ChatConnection({ children }: { children: ReactNode }) {
  const [rerender, setRerender] = useState(false);
  const [subscribedTopic, setSubscribedTopic] = useState('');
  const isFocusedInChat = useRef(false);
  const isConnecting = useRef(false);

  const value = useMemo<ChatContextValue>(
    () => ({
      myId: undefined,
      webs: null,
      isTypingList: [],
      rerender,
      findConv: async () => null,
      onMessage: () => {},
      setSubscribedTopic,
      subscribedTopic,
      readyState: ReadyState.CONNECTING,
      changeConv: async () => {},
      setRerender,
      convRerender: false,
      sendJsonMessage: () => {
        console.log('chat connection not open, message dropped');
      },
      getLastMessage: () => {},
      isFocusedInChat,
      isConnecting,
    }),
    [rerender, subscribedTopic]
  );

  return <ChatContext.Provider value={value}>{children}</ChatContext.Provider>;
}

/** The chat connection's published state and operations. */
export function useChat(): ChatContextValue {
  const value = useContext(ChatContext);
  if (!value) throw new Error('useChat used outside ChatConnection');
  return value;
}
