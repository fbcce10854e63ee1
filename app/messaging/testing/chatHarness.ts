import WebSocket from 'ws';

import { startTestServer, type TestServer } from '../../../devserver/testing';
import type { WebSocketLike } from '@/platform/webSocket';
import type { ChatClient, ChatClientOptions, ChatSnapshot } from '../ChatClient';

// Chat clients of the app driven against the stand-in over real websockets and HTTP, each with its
// own module registry: its own SQLite file, stored token and unread counter, as on its own phone.

export const CHAT_KEY = 'AQEAAAABAAD_rAp4DJh05a1HAwFT3A6K';

type AppModules = {
  ChatClient: typeof import('../ChatClient').ChatClient;
  store: typeof import('../localStore');
  backend: typeof import('@/backend');
  chatApi: typeof import('@/backend/api/chat');
};

/** Starts the stand-in; on a given port and file, a restart finds its data and its clients again. */
export async function startStandIn(opts: { dbFile?: string; port?: number } = {}): Promise<TestServer> {
  const t = await startTestServer({ dbFile: opts.dbFile ?? ':memory:', port: opts.port ?? 0 });
  // The app reads its addresses once, when its modules load.
  process.env.EXPO_PUBLIC_API_URL = `${t.url}/api/`;
  return t;
}

export type Phone = {
  client: ChatClient;
  store: AppModules['store'];
  backend: AppModules['backend'];
  /** every socket the client opened, in order */
  sockets: WebSocket[];
  /** every frame the client sent, parsed */
  sent: Record<string, any>[];
  /** how many frames the client has received */
  received(): number;
  unread(): number;
  snapshot(): ChatSnapshot;
  /** the socket in use */
  socket(): WebSocket;
  stop(): Promise<void>;
};

/** A signed-in phone: the user's REST token stored, the chat tables set up, the client not yet started. */
export async function phone(
  t: TestServer,
  restToken: string,
  options: Partial<ChatClientOptions> = {}
): Promise<Phone> {
  let app!: AppModules;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry per phone */
    app = {
      ChatClient: require('../ChatClient').ChatClient,
      store: require('../localStore'),
      backend: require('@/backend'),
      chatApi: require('@/backend/api/chat'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const { backend, store } = app;
  await backend.setToken(restToken);
  backend.AuthStore.getState().setToken(restToken);
  await store.setupTables();
  const sockets: WebSocket[] = [];
  const sent: Record<string, any>[] = [];
  let received = 0;
  const client = new app.ChatClient({
    url: `${t.url.replace('http', 'ws')}/v0/channels?apikey=${CHAT_KEY}`,
    openSocket: (url) => {
      const ws = new WebSocket(url);
      const send = ws.send.bind(ws);
      ws.send = ((data: string) => {
        sent.push(JSON.parse(data));
        send(data);
      }) as typeof ws.send;
      ws.on('message', () => received++);
      sockets.push(ws);
      return ws as unknown as WebSocketLike;
    },
    fetchChatToken: app.chatApi.fetchChatLoginToken,
    store,
    setUnread: (n) => backend.UnreadCounterStore.getState().setUnreadMessages(n),
    serviceUserId: 'usrEIWRO6-Q7QM',
    signedInToken: {
      current: () => backend.AuthStore.getState().data?.token,
      watch: (listener) =>
        backend.AuthStore.subscribe((state, previous) => {
          if (state.data?.token !== previous.data?.token) listener(state.data?.token);
        }),
    },
    ...options,
  });
  return {
    client,
    store,
    backend,
    sockets,
    sent,
    received: () => received,
    unread: () => backend.UnreadCounterStore.getState().unreadMessages,
    snapshot: () => client.getSnapshot(),
    socket: () => sockets[sockets.length - 1],
    async stop() {
      client.signOut();
      await Promise.all(
        sockets.map((ws) =>
          ws.readyState === WebSocket.CLOSED ? undefined : new Promise((r) => ws.once('close', r))
        )
      );
    },
  };
}

/**
 * Resolves once the condition holds, checking on every change of the client and every few
 * milliseconds (database writes report nothing); fails with its name after the bound.
 */
export async function until(
  what: string,
  condition: () => boolean | Promise<boolean>,
  p?: Phone,
  timeoutMs = 5000
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, 10);
      const stop = p?.client.subscribe(done);
      function done() {
        clearTimeout(timer);
        stop?.();
        resolve();
      }
    });
  }
}

/** The phone is logged in and has its subscription list. */
export const ready = (p: Phone) =>
  until('the chat connection to be ready', () => p.snapshot().readyState === 1, p);
