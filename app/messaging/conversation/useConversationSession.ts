/*
 * Gives a screen one conversation session per topic and ties it to the current chat client. The
 * session is kept in state beside its topic, replaced when the topic changes, and disposed when
 * replaced or unmounted.
 */
import { useEffect, useState } from 'react';

import { CHAT_SERVICE_USER_ID } from '@/config';
import { removeNotification } from '@/platform/notifications';
import { useChat } from '../ChatConnection';
import { getMessagesByTopic } from '../localStore';
import { ConversationSession } from './conversationSession';

function create(topic: string): ConversationSession {
  return new ConversationSession({
    topic,
    serviceUserId: CHAT_SERVICE_USER_ID,
    readStored: getMessagesByTopic,
    removeNotification: (id) => {
      removeNotification(id).catch((error: unknown) => console.log('notification not removed', error));
    },
  });
}

/** The session of one topic for the screen's life, linked to the chat connection. */
export function useConversationSession(topic: string): ConversationSession {
  const { client } = useChat();
  const [held, setHeld] = useState(() => ({ topic, session: create(topic) }));
  // Setting state during render makes React render again before effects run, so the old topic's
  // session is never linked for the new topic.
  if (held.topic !== topic) setHeld({ topic, session: create(topic) });
  const { session } = held;

  useEffect(() => () => session.dispose(), [session]);
  useEffect(() => {
    session.link(client);
  }, [client, session]);

  return session;
}
