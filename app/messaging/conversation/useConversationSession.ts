import { useEffect, useState } from 'react';

import { UnreadCounterStore } from '@/backend';
import { CHAT_SERVICE_USER_ID } from '@/config';
import { removeNotification } from '@/platform/notifications';
import { useChat } from '../ChatConnection';
import { addRowInMessageTable, getMessagesByTopic } from '../localStore';
import { ConversationSession } from './conversationSession';

function create(topic: string): ConversationSession {
  return new ConversationSession({
    topic,
    serviceUserId: CHAT_SERVICE_USER_ID,
    readStored: getMessagesByTopic,
    store: addRowInMessageTable,
    unread: {
      get: () => UnreadCounterStore.getState().unreadMessages,
      set: (n) => UnreadCounterStore.getState().setUnreadMessages(n),
    },
    removeNotification: (id) => {
      removeNotification(id).catch((error: unknown) => console.log('notification not removed', error));
    },
  });
}

/**
 * The session of one topic for the screen's life, linked to the chat connection: it always uses
 * the connection's newest operations and sees the socket's frames before the connection does.
 */
export function useConversationSession(topic: string): ConversationSession {
  const chat = useChat();
  const [held, setHeld] = useState(() => ({ topic, session: create(topic) }));
  if (held.topic !== topic) setHeld({ topic, session: create(topic) });
  const { session } = held;

  useEffect(() => () => session.dispose(), [session]);
  useEffect(() => {
    session.link(chat);
  }, [chat, session]);

  const { webs, addMessageListener } = chat;
  useEffect(() => {
    session.socketChanged(webs);
  }, [webs, session]);
  useEffect(() => session.listen(), [addMessageListener, session]);

  return session;
}
