import type { WebSocketLike } from '@/platform/webSocket';
import type { ConversationRecord, MessageRecord } from './localStore';
import {
  hello,
  lastMessageRequest,
  LAST_MESSAGE_SUFFIX,
  MESSAGES_SUFFIX,
  login,
  newConversationRequest,
  NEW_CONVERSATION_ID,
  publish,
  publishId,
  quietLeave,
  readNote,
  subscriptionListRequest,
  SUBSCRIPTION_LIST_ID,
  historyRequest,
  type HistoryQuery,
} from './clientMessages';
import {
  parseServerFrame,
  type CtrlFrame,
  type DataFrame,
  type InfoFrame,
  type MetaFrame,
  type PresFrame,
  type ServerFrame,
} from './serverFrames';
import { ChatSync, type SyncStore } from './sync/chatSync';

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
export type ChatSocketMessage = { data: unknown };

/**
 * The conversation a screen holds: it hears its topic's frames before the connection handles
 * them, and is told when the socket went away and when the stored conversation changed.
 */
export type TopicHolder = {
  handle(frame: ServerFrame): void;
  connectionLost(): void;
  conversationChanged(): void;
};
export type ChatSocket = WebSocketLike;

type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type ChatClientOptions = {
  url: string;
  openSocket(url: string): ChatSocket;
  /** the chat login token from the REST service; rejects when the call fails */
  fetchChatToken(): Promise<string>;
  store: SyncStore;
  /** sets the chat tab's count */
  setUnread(n: number): void;
  serviceUserId: string;
  /** the chat server refused the login: the user's session has ended (a password change) */
  onLoginRefused?(): void;
  timers?: Timers;
  /** how long a publish may wait for its "accepted" reply */
  publishTimeoutMs?: number;
  reconnectDelayMs?: number;
  /** the signed-in user's token in memory; the connection follows its changes once started */
  signedInToken: {
    current(): string | undefined;
    watch(listener: (token: string | undefined) => void): () => void;
  };
};

/** What screens see of the connection; replaced as a whole on every change. */
export type ChatSnapshot = {
  myId: string | undefined;
  isTypingList: string[];
  /** the held topic once the server has reported its members; empty otherwise */
  subscribedTopic: string;
  readyState: ReadyStateValue;
  convRerender: boolean;
};

export type PublishOutcome =
  | { ok: true; seq: number; ts: string }
  /** closed: the socket closed first; timeout: no answer in time; refused: the server said no */
  | { ok: false; reason: 'closed' | 'timeout' | 'refused' | 'offline' | 'ended'; code?: number };

type Waiter<T> = { settle(value: T): void; timer?: unknown };

const OPEN = 1;
const CLOSED = 3;

type Handlers = {
  [K in ServerFrame['kind']]: (frame: Extract<ServerFrame, { kind: K }>) => Promise<void> | void;
};

/**
 * The owner of the chat websocket: logs in, matches replies to requests and hands every frame to
 * one handler table, whose handlers change the local store only through the sync layer. Tracks
 * typing and reconnects after a loss. Plain TypeScript, so that tests drive it against the
 * stand-in without rendering; `ChatConnection` wraps it.
 */
export class ChatClient {
  private socket: ChatSocket | null = null;
  private ready = false;
  private signedOut = false;
  private started = false;
  private reconnectTimer: unknown = null;
  private loginInFlight: ChatSocket | null = null;
  private listeners = new Set<() => void>();
  private holder: { topic: string; holder: TopicHolder } | null = null;
  private publishes = new Map<string, { topic: string; waiters: Waiter<PublishOutcome>[] }>();
  private histories = new Map<
    string,
    { topic: string; frames: DataFrame[]; settle(v: DataFrame[] | null): void }
  >();
  private historyCount = 0;
  private readonly timers: Timers;
  readonly sync: ChatSync;
  private snapshot: ChatSnapshot = {
    myId: undefined,
    isTypingList: [],
    subscribedTopic: '',
    readyState: ReadyState.CONNECTING,
    convRerender: false,
  };

  constructor(private readonly options: ChatClientOptions) {
    this.timers = options.timers ?? {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.sync = new ChatSync({
      store: options.store,
      setUnread: options.setUnread,
      serviceUserId: options.serviceUserId,
      changed: () => {
        this.update({ convRerender: !this.snapshot.convRerender });
        this.holder?.holder.conversationChanged();
      },
    });
  }

  // ---- state ------------------------------------------------------------------------------------

  getSnapshot = (): ChatSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get myId(): string | undefined {
    return this.snapshot.myId;
  }

  private update(change: Partial<ChatSnapshot>) {
    const next = { ...this.snapshot, ...change };
    const ws = this.socket;
    next.readyState = (this.ready && ws ? ws.readyState : ReadyState.CONNECTING) as ReadyStateValue;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  private setReady(ready: boolean) {
    this.ready = ready;
    this.update({});
  }

  // ---- the held topic ---------------------------------------------------------------------------

  /** A screen holds `topic` from now on: it hears its frames, and its messages are stored. */
  attach = (topic: string, holder: TopicHolder) => {
    this.holder = { topic, holder };
    if (this.snapshot.subscribedTopic && this.snapshot.subscribedTopic !== topic)
      this.update({ subscribedTopic: '' });
  };

  /** The screen let its topic go. */
  detach = (holder: TopicHolder) => {
    if (this.holder?.holder !== holder) return;
    this.holder = null;
    if (this.snapshot.subscribedTopic) this.update({ subscribedTopic: '' });
  };

  private heldTopic(): string | undefined {
    return this.holder?.topic;
  }

  // ---- socket lifecycle -------------------------------------------------------------------------

  /**
   * Connects while a user is signed in and follows sign-in and sign-out from then on: a new token
   * logs in anew on a new socket. Returns the way to stop (which closes the socket).
   */
  start = (): (() => void) => {
    if (this.started) return () => this.signOut();
    this.started = true;
    const tokens = this.options.signedInToken;
    if (tokens.current()) this.connect();
    const stop = tokens.watch((token) => (token ? this.restart() : this.signOut()));
    return () => {
      this.started = false;
      stop();
      this.signOut();
    };
  };

  /** A different token: the old socket's login is not the new user's. */
  private restart() {
    const old = this.socket;
    if (old && old.readyState !== CLOSED) {
      this.socket = null;
      this.onClosed(old, 'signed in anew');
      old.close();
    }
    this.connect();
  }

  /** Opens a socket unless one is in use. */
  connect = () => {
    this.signedOut = false;
    if (this.reconnectTimer !== null) {
      this.timers.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    let ws = this.socket;
    if (!ws || ws.readyState === CLOSED) {
      ws = this.options.openSocket(this.options.url);
      this.socket = ws;
      this.ready = false;
      this.listen(ws);
    }
    this.update({});
  };

  /** Closes the socket and keeps it closed until the next `connect` (after signing out). */
  signOut = () => {
    this.signedOut = true;
    if (this.reconnectTimer !== null) {
      this.timers.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    const ws = this.socket;
    if (ws && ws.readyState !== CLOSED) ws.close();
    this.ready = false;
    this.update({ myId: undefined, isTypingList: [], subscribedTopic: '' });
  };

  private listen(ws: ChatSocket) {
    ws.onopen = () => {
      if (ws !== this.socket) return;
      console.log('websocket connected');
      this.update({});
      void this.loginSequence();
    };
    ws.onmessage = (event) => {
      if (ws === this.socket) this.onMessage(event);
    };
    ws.onclose = (event) => {
      if (ws !== this.socket) return;
      this.onClosed(ws, event?.reason);
    };
    ws.onerror = (event) => {
      if (ws !== this.socket) return;
      console.error('Socket encountered error: ', event?.message, 'Closing socket');
      ws.close();
    };
  }

  private onClosed(ws: ChatSocket, reason: string | undefined) {
    console.log('Socket is closed. Reconnect will be attempted in 1 second.', reason ?? '');
    this.ready = false;
    this.loginInFlight = null;
    // A stopped-typing note sent while we were away is lost; an old indicator would stay forever.
    this.update({ isTypingList: [], subscribedTopic: '' });
    this.failPending('closed');
    this.holder?.holder.connectionLost();
    if (!this.options.signedInToken.current() || this.signedOut || (this.socket && ws !== this.socket))
      return;
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.signedOut) this.connect();
    }, this.options.reconnectDelayMs ?? 1000);
  }

  private failPending(reason: 'closed') {
    for (const [id, pending] of [...this.publishes]) {
      this.publishes.delete(id);
      for (const w of pending.waiters) w.settle({ ok: false, reason });
    }
    for (const [id, h] of [...this.histories]) {
      this.histories.delete(id);
      h.settle(null);
    }
  }

  // ---- login sequence -----------------------------------------------------------------------------

  /** Settles when the latest login sequence has sent its messages or given up (tests await it). */
  loginDone: Promise<void> = Promise.resolve();

  private loginSequence(): Promise<void> {
    this.loginDone = (async () => {
      if (!this.options.signedInToken.current()) {
        this.update({ myId: undefined });
        return;
      }
      const ws = this.socket;
      // One login per socket at a time.
      if (ws && ws === this.loginInFlight) return;
      this.loginInFlight = ws;
      let secret: string;
      try {
        secret = await this.options.fetchChatToken();
      } catch (error) {
        console.log('chat login token request failed', error instanceof Error ? error.message : error);
        if (this.loginInFlight === ws) this.loginInFlight = null;
        return;
      }
      const now = this.socket;
      if (!now || now !== ws || now.readyState !== OPEN) {
        if (this.loginInFlight === ws) this.loginInFlight = null;
        return;
      }
      this.sendJsonMessage(hello());
      this.sendJsonMessage(login(secret));
      this.sendJsonMessage(subscriptionListRequest());
    })();
    return this.loginDone;
  }

  // ---- sending --------------------------------------------------------------------------------------

  /** Writes one message as compact JSON; a message given while the socket is not open is dropped. */
  sendJsonMessage = (message: object): boolean => {
    const ws = this.socket;
    if (!ws || ws.readyState !== OPEN) {
      console.log('chat connection not open, message dropped');
      return false;
    }
    this.noteHeld(message);
    ws.send(JSON.stringify(message));
    return true;
  };

  /**
   * Topics a screen has joined (an open-conversation subscription) and not yet left, with what its
   * subscription asked for. A last-message request's quiet leave must not detach them, and a
   * screen whose subscription met one of those requests (304) still gets its parts.
   */
  private held = new Map<string, Record<string, unknown>>();

  private noteHeld(message: object) {
    const m = message as {
      sub?: { id?: unknown; topic?: unknown; get?: unknown };
      leave?: { topic?: unknown };
    };
    if (m.sub && typeof m.sub.topic === 'string' && m.sub.id === m.sub.topic + MESSAGES_SUFFIX)
      this.held.set(m.sub.topic, (m.sub.get ?? {}) as Record<string, unknown>);
    else if (m.leave && typeof m.leave.topic === 'string') this.held.delete(m.leave.topic);
  }

  getLastMessage = (topic: string, withReadPositions: boolean) => {
    this.sendJsonMessage(lastMessageRequest(topic, withReadPositions));
  };

  /**
   * Publishes a text with the sequence number it expects (its id is the topic followed by it).
   * Settles with the server's "accepted" seq and time, or with the reason it failed: the socket
   * was not open or closed first, no answer within the time bound, the conversation has ended
   * (403), or another refusal.
   */
  publishMessage = (topic: string, content: string, expectedSeq: number): Promise<PublishOutcome> => {
    const id = publishId(topic, expectedSeq);
    if (!this.sendJsonMessage(publish(topic, content, expectedSeq)))
      return Promise.resolve({ ok: false, reason: 'offline' });
    return new Promise<PublishOutcome>((resolve) => {
      const waiter: Waiter<PublishOutcome> = {
        settle: (outcome) => {
          if (waiter.timer !== undefined) this.timers.clearTimeout(waiter.timer);
          resolve(outcome);
        },
      };
      waiter.timer = this.timers.setTimeout(() => {
        const pending = this.publishes.get(id);
        if (pending) {
          pending.waiters.splice(pending.waiters.indexOf(waiter), 1);
          if (!pending.waiters.length) this.publishes.delete(id);
        }
        waiter.timer = undefined;
        resolve({ ok: false, reason: 'timeout' });
      }, this.options.publishTimeoutMs ?? 10_000);
      const pending = this.publishes.get(id) ?? { topic, waiters: [] };
      pending.waiters.push(waiter);
      this.publishes.set(id, pending);
    });
  };

  /**
   * Asks for one page of a topic's history (the topic must be attached) and settles with its
   * messages, newest first, or null when the socket closed or the server refused.
   */
  requestHistory = (topic: string, query: HistoryQuery): Promise<DataFrame[] | null> => {
    const id = `${topic}_history${++this.historyCount}`;
    if (!this.sendJsonMessage(historyRequest(topic, query, id))) return Promise.resolve(null);
    return new Promise((resolve) => this.histories.set(id, { topic, frames: [], settle: resolve }));
  };

  /**
   * The user has read up to `seq` in `topic`: stored, and told to the server while the topic is
   * attached (a read note needs that; otherwise joining tells it).
   */
  markRead = (topic: string, seq: number) => {
    void this.sync.ownRead(topic, seq);
    if (this.snapshot.subscribedTopic === topic) this.sendJsonMessage(readNote(topic, seq));
  };

  /** Stores messages that the open conversation has taken in. */
  keepMessages = (messages: readonly MessageRecord[]): Promise<void> => this.sync.storeMessages(messages);

  findConv = (topic: string): Promise<ConversationRecord | null> => this.sync.findConversation(topic);

  // ---- incoming -----------------------------------------------------------------------------------

  /** Parses one socket message, shows it to the held topic's screen, then to the handler table. */
  onMessage = (event: ChatSocketMessage) => {
    const frame = parseServerFrame(event?.data);
    if (!frame) return;
    const held = this.holder;
    if (held && concerns(frame, held.topic)) {
      try {
        held.holder.handle(frame);
      } catch (error) {
        console.error('the open conversation failed on a chat frame', error);
      }
    }
    const handle = this.handlers[frame.kind] as (f: ServerFrame) => Promise<void> | void;
    Promise.resolve(handle(frame)).catch((error: unknown) =>
      console.error('chat frame handling failed', error)
    );
  };

  private readonly handlers: Handlers = {
    ctrl: (f) => this.onCtrl(f),
    meta: (f) => this.onMeta(f),
    data: (f) => this.onData(f),
    pres: (f) => this.onPres(f),
    info: (f) => this.onInfo(f),
  };

  private onCtrl(c: CtrlFrame) {
    const pending = this.publishes.get(c.id);
    if (pending) {
      const waiter = pending.waiters.shift()!;
      if (!pending.waiters.length) this.publishes.delete(c.id);
      if (c.code === 202 && c.params?.seq !== undefined)
        waiter.settle({ ok: true, seq: c.params.seq, ts: c.ts ?? new Date().toISOString() });
      else if (c.code === 403) {
        // Write access is gone: the conversation has ended (its post was sold, archived or deleted).
        void this.sync.ended(pending.topic);
        waiter.settle({ ok: false, reason: 'ended', code: c.code });
      } else waiter.settle({ ok: false, reason: 'refused', code: c.code });
      return;
    }
    const history = this.histories.get(c.id);
    if (history) {
      this.histories.delete(c.id);
      history.settle(c.code < 300 ? history.frames : null);
      return;
    }
    if (c.id.endsWith(LAST_MESSAGE_SUFFIX)) {
      // 304: the topic was already attached (an open conversation), and a topic a screen has
      // joined since stays: leaving would detach it.
      const topic = c.id.slice(0, -LAST_MESSAGE_SUFFIX.length);
      if (c.code >= 200 && c.code < 300 && !c.params?.what && !this.held.has(topic)) {
        const ws = this.socket;
        if (ws && ws.readyState === OPEN) ws.send(JSON.stringify(quietLeave(topic)));
      }
      return;
    }
    if (c.code === 304 && c.topic && c.id === c.topic + MESSAGES_SUFFIX) {
      // The screen's subscription met a topic already attached (a last-message request just
      // before it): the parts it asked for come by a get instead.
      const query = this.held.get(c.topic);
      if (query && typeof query.what === 'string')
        this.sendJsonMessage({ get: { id: c.id, topic: c.topic, ...query } });
      return;
    }
    if (c.id === '2' && c.code === 401) {
      console.log('chat login refused: the session has ended');
      this.options.onLoginRefused?.();
      return;
    }
    if (c.params?.user) this.update({ myId: c.params.user });
    if (c.params?.what === 'sub' && c.id === SUBSCRIPTION_LIST_ID && c.text === 'no content') {
      // No subscriptions at all: nothing stored stays.
      void this.sync.subscriptions([], this.snapshot.myId, true).then(() => this.setReady(true));
    }
  }

  private async onMeta(m: MetaFrame) {
    const myId = this.snapshot.myId;
    if (m.topicSubs) {
      if (!myId || m.id === NEW_CONVERSATION_ID || !m.topicSubs.some((s) => s.user === myId)) return;
      // Only the screen's own subscription makes its topic the subscribed one: attached from now.
      const ours = m.id === m.topic + MESSAGES_SUFFIX && this.heldTopic() === m.topic;
      if (ours) this.update({ subscribedTopic: m.topic });
      const ahead = await this.sync.members(m.topic, m.topicSubs, myId);
      // Reads the server missed (a note lost with its socket) are told again now.
      if (ours && ahead !== null && this.snapshot.subscribedTopic === m.topic)
        this.sendJsonMessage(readNote(m.topic, ahead));
      return;
    }
    if (!m.meSubs) return;
    await this.sync.subscriptions(m.meSubs, myId, m.id === SUBSCRIPTION_LIST_ID);
    // Ready once the list is stored: a screen that opens then finds what it has missed.
    if (m.id === SUBSCRIPTION_LIST_ID) this.setReady(true);
  }

  private async onData(d: DataFrame) {
    for (const h of this.histories.values()) if (h.topic === d.topic) h.frames.push(d);
    await this.sync.message(d, this.snapshot.myId);
  }

  private async onPres(p: PresFrame) {
    const myId = this.snapshot.myId;
    if (p.what === 'acs' && p.src) {
      this.sendJsonMessage(newConversationRequest(p.src));
    } else if (p.what === 'upd') {
      // The description changed (a conversation has ended): read it again.
      const topic = p.topic === 'me' ? p.src : p.topic;
      if (topic && topic !== 'me') this.sendJsonMessage(newConversationRequest(topic));
    } else if (p.what === 'msg' && p.src && p.seq !== undefined) {
      // Without an actor, or with ourselves as it, the message is our own from another session.
      await this.sync.messageElsewhere(p.src, p.seq, p.act === undefined || p.act === myId);
    } else if (p.what === 'read' && p.src && p.seq !== undefined) {
      // The user read on another device: this one counts those messages as read too.
      await this.sync.ownRead(p.src, p.seq);
    }
  }

  private async onInfo(i: InfoFrame) {
    const name = i.src ?? i.topic;
    const myId = this.snapshot.myId;
    if (i.what === 'kp') {
      if (i.from !== myId) this.update({ isTypingList: [...this.snapshot.isTypingList, name] });
    } else if (i.what === 'kpv') {
      if (this.snapshot.isTypingList.includes(name))
        this.update({ isTypingList: this.snapshot.isTypingList.filter((t) => t !== name) });
    } else if (i.what === 'read' && i.seq !== undefined) {
      const topic = i.topic === 'me' ? i.src : i.topic;
      if (!topic) return;
      // The user's own read on another device attached to the topic.
      if (i.from === myId) await this.sync.ownRead(topic, i.seq);
      else await this.sync.otherRead(topic, i.seq, i.from, myId);
    }
  }
}

/** Whether a frame is about the topic a screen holds. */
function concerns(frame: ServerFrame, topic: string): boolean {
  switch (frame.kind) {
    case 'ctrl':
      return frame.topic === topic || frame.id.startsWith(topic);
    case 'data':
    case 'info':
    case 'pres':
      return frame.topic === topic;
    case 'meta':
      return frame.topic === topic;
  }
}
