import { CHAT_SERVICE_USER_ID, WEBSOCKET_URL } from '@/config';
import { AuthStore, getToken, onClearStorage, UnreadCounterStore } from '@/backend';
import { fetchChatLoginToken } from '@/backend/api/chat';
import { openWebSocket } from '@/platform/webSocket';
import { ChatClient } from './ChatClient';
import { findConversation, upsertConversation } from './localStore';

let client: ChatClient | null = null;

/** The app's one chat client, wired to the stored token, the local store and the unread counter. */
export function appChatClient(): ChatClient {
  if (client) return client;
  client = new ChatClient({
    url: WEBSOCKET_URL,
    openSocket: openWebSocket,
    getToken,
    fetchChatToken: fetchChatLoginToken,
    findConversation,
    upsertConversation,
    unread: {
      increase: (n) => UnreadCounterStore.getState().increaseUnreadMessages(n),
      set: (n) => UnreadCounterStore.getState().setUnreadMessages(n),
    },
    serviceUserId: CHAT_SERVICE_USER_ID,
    signedInToken: {
      current: () => AuthStore.getState().data?.token,
      watch: (listener) =>
        AuthStore.subscribe((state, previous) => {
          if (state.data?.token !== previous.data?.token) listener(state.data?.token);
        }),
    },
  });
  // Every sign-out clears the storage; the socket closes with it and stays closed.
  const signedOut = client;
  onClearStorage(async () => signedOut.signOut());
  return client;
}
