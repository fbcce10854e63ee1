import { CHAT_SERVICE_USER_ID, WEBSOCKET_URL } from '@/config';
import { AuthStore, onClearStorage, signOutExpired, UnreadCounterStore } from '@/backend';
import { fetchChatLoginToken } from '@/backend/api/chat';
import { openWebSocket } from '@/platform/webSocket';
import { ChatClient } from './ChatClient';
import * as localStore from './localStore';

let client: ChatClient | null = null;

/** The app's one chat client, wired to the signed-in token, the local store and the unread counter. */
export function appChatClient(): ChatClient {
  if (client) return client;
  client = new ChatClient({
    url: WEBSOCKET_URL,
    openSocket: openWebSocket,
    fetchChatToken: fetchChatLoginToken,
    store: localStore,
    setUnread: (n) => UnreadCounterStore.getState().setUnreadMessages(n),
    serviceUserId: CHAT_SERVICE_USER_ID,
    // A refused chat login means the user's session ended elsewhere (a password change).
    onLoginRefused: () => void signOutExpired(),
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
