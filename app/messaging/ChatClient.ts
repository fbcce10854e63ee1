import type { WebSocketLike } from '@/platform/webSocket';
import type {
  ConversationRecord,
  ConversationRow,
  ConversationRule,
  ConversationValues,
  MessageRecord,
} from './localStore';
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
  subscriptionListRequest,
  SUBSCRIPTION_LIST_ID,
  historyRequest,
  MAX_PAGE,
  type HistoryQuery,
} from './clientMessages';
import {
  parseServerFrame,
  type CtrlFrame,
  type DataFrame,
  type MetaFrame,
  type ServerFrame,
} from './serverFrames';
import { parseTopicNote } from './topicNote';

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

export type ChatSocket = WebSocketLike;

type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type ChatClientOptions = {
  url: string;
  openSocket(url: string): ChatSocket;
  /** the stored sign-in token, or null */
  getToken(): Promise<string | null>;
  /** the chat login token from the REST service; rejects when the call fails */
  fetchChatToken(): Promise<string>;
  findConversation(topic: string): Promise<ConversationRecord | null>;
  upsertConversation(values: ConversationValues | ConversationRule, topic: string): Promise<void>;
  unread: { increase(n: number): void; set(n: number): void };
  serviceUserId: string;
  timers?: Timers;
  /** how long a publish may wait for its "accepted" reply */
  publishTimeoutMs?: number;
  reconnectDelayMs?: number;
  /** the signed-in user's token in memory; the connection follows its changes once started */
  signedInToken?: {
    current(): string | undefined;
    watch(listener: (token: string | undefined) => void): () => void;
  };
};

/** What screens see of the connection; replaced as a whole on every change. */
export type ChatSnapshot = {
  myId: string | undefined;
  webs: ChatSocket | null;
  isTypingList: string[];
  rerender: boolean;
  subscribedTopic: string;
  readyState: ReadyStateValue;
  convRerender: boolean;
};

export type PublishOutcome =
  | { ok: true; seq: number; ts: string }
  /** closed: the socket closed first; timeout: no answer in time; refused: the server said no */
  | { ok: false; reason: 'closed' | 'timeout' | 'refused' | 'offline'; code?: number };

type Waiter<T> = { settle(value: T): void; timer?: unknown };

const OPEN = 1;
const CLOSED = 3;

function lastMessageSeq(json: string | null): number | undefined {
  if (!json) return undefined;
  try {
    const value: unknown = JSON.parse(json);
    const seq = (value as { seq?: unknown } | null)?.seq;
    return typeof seq === 'number' ? seq : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The owner of the chat websocket: logs in, keeps the conversation table and the unread counter
 * in step with what the server reports, tracks typing, reconnects after a loss. Plain TypeScript,
 * so that tests drive it against the stand-in without rendering; `ChatConnection` wraps it.
 */
export class ChatClient {
  private socket: ChatSocket | null = null;
  private ready = false;
  private signedOut = false;
  private reconnectTimer: unknown = null;
  private loginInFlight: ChatSocket | null = null;
  private listeners = new Set<() => void>();
  private frameListeners = new Set<(frame: ServerFrame) => void>();
  private dispatched = new WeakSet<object>();
  private publishes = new Map<string, Waiter<PublishOutcome>[]>();
  private histories = new Map<
    string,
    { topic: string; frames: DataFrame[]; settle(v: DataFrame[] | null): void }
  >();
  private historyCount = 0;
  private readonly timers: Timers;
  private snapshot: ChatSnapshot = {
    myId: undefined,
    webs: null,
    isTypingList: [],
    rerender: false,
    subscribedTopic: '',
    readyState: ReadyState.CONNECTING,
    convRerender: false,
  };

  /** Set by the conversation screen while it shows the subscribed topic. */
  readonly isFocusedInChat = { current: false };
  /** Set by the conversation screen's header while the connection is not ready. */
  readonly isConnecting = { current: false };

  constructor(private readonly options: ChatClientOptions) {
    this.timers = options.timers ?? {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
  }

  // ---- state ------------------------------------------------------------------------------------

  getSnapshot = (): ChatSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<ChatSnapshot>) {
    const next = { ...this.snapshot, ...change };
    const ws = next.webs;
    next.readyState = (this.ready && ws ? ws.readyState : ReadyState.CONNECTING) as ReadyStateValue;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  private setReady(ready: boolean) {
    this.ready = ready;
    this.update({});
  }

  private flipConvRerender() {
    this.update({ convRerender: !this.snapshot.convRerender });
  }

  setSubscribedTopic = (topic: string) => {
    if (topic !== this.snapshot.subscribedTopic) this.update({ subscribedTopic: topic });
  };

  /** Replaces `rerender`; a flip starts the login sequence. */
  setRerender = (value: boolean) => {
    if (value === this.snapshot.rerender) return;
    this.update({ rerender: value });
    void this.loginSequence();
  };

  private flipRerender() {
    this.setRerender(!this.snapshot.rerender);
  }

  // ---- socket lifecycle -------------------------------------------------------------------------

  /**
   * Runs the login sequence once, connects while a user is signed in and follows sign-in and
   * sign-out from then on. Returns the way to stop (which closes the socket).
   */
  start = (): (() => void) => {
    void this.loginSequence();
    const tokens = this.options.signedInToken;
    if (!tokens) return () => this.signOut();
    if (tokens.current()) this.connect();
    const stop = tokens.watch((token) => (token ? this.connect() : this.signOut()));
    return () => {
      stop();
      this.signOut();
    };
  };

  /** Opens a socket unless one is in use; called at start and whenever the signed-in token changes. */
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
    }
    this.attach(ws);
    this.update({ webs: ws });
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
    this.update({ myId: undefined, isTypingList: [] });
  };

  private attach(ws: ChatSocket) {
    ws.onopen = () => {
      if (ws !== this.socket) return;
      console.log('websocket connected');
      this.update({});
      this.flipRerender();
    };
    ws.onmessage = (event) => this.onMessage(event);
    ws.onclose = (event) => {
      if (ws !== this.socket) return;
      void this.onClosed(ws, event?.reason);
    };
    ws.onerror = (event) => {
      if (ws !== this.socket) return;
      console.error('Socket encountered error: ', event?.message, 'Closing socket');
      ws.close();
    };
  }

  /** Settles once the close has been handled (tests await it). */
  closeHandled: Promise<void> = Promise.resolve();

  private onClosed(ws: ChatSocket, reason: string | undefined) {
    console.log('Socket is closed. Reconnect will be attempted in 1 second.', reason ?? '');
    this.ready = false;
    this.loginInFlight = null;
    // A stopped-typing note sent while we were away is lost; an old indicator would stay forever.
    this.update({ isTypingList: [] });
    this.failPending('closed');
    this.closeHandled = (async () => {
      const token = await this.options.getToken().catch(() => null);
      if (!token || this.signedOut || ws !== this.socket) return;
      if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = this.timers.setTimeout(() => {
        this.reconnectTimer = null;
        if (!this.signedOut) this.connect();
      }, this.options.reconnectDelayMs ?? 1000);
    })();
    return this.closeHandled;
  }

  private failPending(reason: 'closed') {
    for (const [id, waiters] of [...this.publishes]) {
      this.publishes.delete(id);
      for (const w of waiters) w.settle({ ok: false, reason });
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
      const token = await this.options.getToken().catch(() => null);
      if (!token) {
        this.update({ myId: undefined });
        this.flipConvRerender();
        return;
      }
      const ws = this.socket;
      // One login per socket at a time: a sign-in's flip and the socket's opening often meet.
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
      if (!now || now.readyState !== OPEN) {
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
   * was not open or closed first, no answer within the time bound, or a refusal.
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
        const list = this.publishes.get(id);
        if (list) {
          list.splice(list.indexOf(waiter), 1);
          if (!list.length) this.publishes.delete(id);
        }
        waiter.timer = undefined;
        resolve({ ok: false, reason: 'timeout' });
      }, this.options.publishTimeoutMs ?? 10_000);
      const list = this.publishes.get(id) ?? [];
      list.push(waiter);
      this.publishes.set(id, list);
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
   * Fetches every message of an attached topic after `newestStored`, newest first. A server answers
   * a range with at most one page of its newest messages, so a wide gap is walked down page by
   * page with `before`. Null when the socket closed or the server refused on the way.
   */
  catchUp = async (topic: string, newestStored: number): Promise<DataFrame[] | null> => {
    const since = newestStored + 1;
    const out: DataFrame[] = [];
    let before: number | undefined;
    for (;;) {
      const page = await this.requestHistory(topic, { since, before, limit: MAX_PAGE });
      if (!page) return null;
      out.push(...page);
      const oldest = page.reduce((low, d) => Math.min(low, d.seq), Infinity);
      if (page.length < MAX_PAGE || oldest <= since) return out;
      before = oldest;
    }
  };

  // ---- incoming -----------------------------------------------------------------------------------

  /**
   * Hears every parsed frame before the connection's own handling. A screen that needs the socket's
   * messages listens here rather than on the socket.
   */
  addMessageListener = (listener: (frame: ServerFrame) => void): (() => void) => {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  };

  /** The connection's handler for one incoming socket message. */
  onMessage = (event: ChatSocketMessage) => {
    // A screen that passes the socket's messages on must not have them handled twice.
    if (typeof event === 'object' && event !== null) {
      if (this.dispatched.has(event)) return;
      this.dispatched.add(event);
    }
    const frame = parseServerFrame(event?.data);
    if (!frame) return;
    for (const listener of [...this.frameListeners]) {
      try {
        listener(frame);
      } catch (error) {
        console.error('a chat message listener failed', error);
      }
    }
    this.dispatch(frame).catch((error: unknown) => console.error('chat frame handling failed', error));
  };

  private async dispatch(frame: ServerFrame): Promise<void> {
    switch (frame.kind) {
      case 'ctrl':
        return this.onCtrl(frame);
      case 'meta':
        return this.onMeta(frame);
      case 'data':
        return this.onData(frame);
      case 'pres':
        if (frame.what === 'acs' && frame.src) this.sendJsonMessage(newConversationRequest(frame.src));
        else if (frame.what === 'msg' && frame.src && frame.seq !== undefined) {
          // Without an actor, or with ourselves as it, the message is our own from another session.
          if (frame.act !== undefined && frame.act !== this.snapshot.myId) this.options.unread.increase(1);
          const seq = frame.seq;
          const now = new Date().toISOString();
          await this.changeConv(
            (row) => ({
              noContent: 0,
              seq: Math.max(row.seq, seq),
              updated: seq > row.seq ? now : row.updated,
            }),
            frame.src
          ).catch(() => undefined);
        } else if (frame.what === 'read' && frame.src && frame.seq !== undefined) {
          // The user read on another device: this one counts those messages as read too.
          const seq = frame.seq;
          await this.changeConv((row) => {
            const newlyRead = Math.max(0, Math.min(seq, row.seq) - row.me);
            if (newlyRead) this.options.unread.increase(-newlyRead);
            return { me: Math.max(row.me, seq) };
          }, frame.src).catch(() => undefined);
        }
        return;
      case 'info':
        return this.onInfo(frame);
    }
  }

  private onCtrl(c: CtrlFrame) {
    const waiting = this.publishes.get(c.id);
    if (waiting) {
      const waiter = waiting.shift()!;
      if (!waiting.length) this.publishes.delete(c.id);
      if (c.code === 202 && c.params?.seq !== undefined)
        waiter.settle({ ok: true, seq: c.params.seq, ts: c.ts ?? new Date().toISOString() });
      else waiter.settle({ ok: false, reason: 'refused', code: c.code });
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
    if (c.params?.user) this.update({ myId: c.params.user });
    if (c.params?.what === 'sub' && c.id === SUBSCRIPTION_LIST_ID && c.text === 'no content') {
      this.options.unread.set(0);
      this.setReady(true);
    }
  }

  private async onMeta(m: MetaFrame) {
    const myId = this.snapshot.myId;
    if (m.topicSubs) {
      if (!myId || m.id === NEW_CONVERSATION_ID || !m.topicSubs.some((s) => s.user === myId)) return;
      const readPositionsOnly = m.id?.endsWith(LAST_MESSAGE_SUFFIX) ?? false;
      if (this.isFocusedInChat.current && !readPositionsOnly) return;
      const own = m.topicSubs.find((s) => s.user === myId);
      const other = m.topicSubs.find((s) => s.user !== myId && s.user !== this.options.serviceUserId);
      await this.changeConv({ readMessages: other?.read ?? 0, me: own?.read ?? 0 }, m.topic).catch(
        () => undefined
      );
      // A read-positions answer is for the list; only a screen's own subscription makes its topic current.
      if (!readPositionsOnly) this.setSubscribedTopic(m.topic);
      return;
    }
    if (!m.meSubs) return;
    this.ready = true;
    const unread = m.meSubs.reduce((sum, s) => sum + Math.max(0, (s.seq ?? 0) - (s.read ?? 0)), 0);
    // A full list replaces the count, so a reconnect or another sign-in never counts twice.
    if (m.id === SUBSCRIPTION_LIST_ID) this.options.unread.set(unread);
    else this.options.unread.increase(unread);
    this.update({});
    const writes = m.meSubs.map((s) => {
      const values = this.conversationValues(s, myId);
      return values ? this.changeConv(values, s.topic, true).catch(() => undefined) : undefined;
    });
    await Promise.all(writes);
  }

  private conversationValues(s: NonNullable<MetaFrame['meSubs']>[number], myId: string | undefined) {
    const note = parseTopicNote(s.note, s.topic);
    if (!note) return null;
    const other = note.postOwner.id === myId ? note.suggester : note.postOwner;
    if (!other) {
      console.log(`skipping conversation ${s.topic}: its note names no buyer`);
      return null;
    }
    const values: ConversationValues = {
      id: s.topic,
      topic: s.topic,
      me: s.read ?? 0,
      seq: s.seq ?? 0,
      updated: s.touched ?? s.updated ?? new Date().toISOString(),
      noContent: s.seq ? 0 : 1,
      postId: note.post,
      postTitle: note.title,
      postThumbnail: note.image || null,
      userTinodeId: other.id,
      username: other.name,
      userId: other.userId,
      userProfile: other.img || null,
      disabled: note.disabled ? 1 : 0,
    };
    return values;
  }

  private async onData(d: DataFrame) {
    for (const h of this.histories.values()) if (h.topic === d.topic) h.frames.push(d);
    const conv = await this.options.findConversation(d.topic).catch(() => null);
    if (!conv) return;
    const behind = conv.noContent || d.seq > conv.seq || !conv.lastMessage || d.seq > conv.lastMessage.seq;
    if (!behind) return;
    const record: MessageRecord = {
      id: `${d.topic}${d.seq}`,
      ts: d.ts,
      seq: d.seq,
      content: d.content,
      waiting: false,
      sendFrom: d.from,
      isFromMe: d.from === this.snapshot.myId,
      conversation: d.topic,
    };
    await this.changeConv((row: ConversationRow) => {
      const storedLast = lastMessageSeq(row.lastMessage);
      return {
        lastMessage:
          storedLast === undefined || d.seq > storedLast ? JSON.stringify(record) : row.lastMessage,
        noContent: 0,
        seq: Math.max(row.seq, d.seq),
        updated: d.seq > row.seq ? d.ts : row.updated,
      };
    }, d.topic).catch(() => undefined);
  }

  private async onInfo(i: Extract<ServerFrame, { kind: 'info' }>) {
    const name = i.src ?? i.topic;
    const myId = this.snapshot.myId;
    if (i.what === 'kp') {
      if (i.from !== myId) this.update({ isTypingList: [...this.snapshot.isTypingList, name] });
    } else if (i.what === 'kpv') {
      if (this.snapshot.isTypingList.includes(name))
        this.update({ isTypingList: this.snapshot.isTypingList.filter((t) => t !== name) });
    } else if (i.what === 'read' && i.seq !== undefined) {
      if (i.from === myId || i.from === this.options.serviceUserId) return;
      const topic = i.topic === 'me' ? i.src : i.topic;
      if (topic) await this.changeConv({ readMessages: i.seq }, topic).catch(() => undefined);
    }
  }

  // ---- conversations --------------------------------------------------------------------------------

  findConv = (topic: string): Promise<ConversationRecord | null> => this.options.findConversation(topic);

  /**
   * Writes a conversation. With `checkRead`, a stored row whose other party has not read everything
   * first asks the server for the read positions, whose answer flips `convRerender` in its turn.
   */
  changeConv = async (
    values: ConversationValues | ConversationRule,
    topic: string,
    checkRead = false
  ): Promise<void> => {
    let asked = false;
    if (checkRead) {
      const stored = await this.options.findConversation(topic).catch(() => null);
      if (stored && stored.user.read < stored.seq) {
        this.getLastMessage(topic, true);
        asked = true;
      }
    }
    await this.options.upsertConversation(values, topic);
    if (!asked) this.flipConvRerender();
  };
}
