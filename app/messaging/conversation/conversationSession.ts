import type {
  ConversationRecord,
  ConversationRule,
  ConversationValues,
  MessagePage,
  MessageRecord,
} from '../localStore';
import { readConversationFrame, type ConversationFrame } from './conversationFrames';

export const PAGE_LENGTH = 15;
/** A real Tinode server never sends more than this many messages for one request. */
export const SERVER_PAGE_LIMIT = 100;
export const READ_DELAY_MS = 100;
export const TYPING_BURST_MS = 2500;
/** A publish with no "accepted" reply within this time is shown as failed. */
export const ACCEPT_TIMEOUT_MS = 10_000;
/** After the connection is back, the topic is joined again this much later. */
export const RESUBSCRIBE_DELAY_MS = 5000;
const OFFER_DELAY_MS = 100;

/** A message as the list shows it: stored ones, and the user's own still on their way. */
export type ShownMessage = MessageRecord & {
  /** stable across the "accepted" reply, so the bubble keeps its row */
  key: string;
  /** published, but the server never said it took it */
  failed?: boolean;
};

export type ConversationView = {
  /** newest first */
  messages: ShownMessage[];
  conv: ConversationRecord | null;
  fetching: boolean;
  hasMore: boolean;
  initialLoading: boolean;
  /** the connection came back and the topic has not been joined anew yet */
  reconnecting: boolean;
};

/** What the session uses of the chat connection; the screen hands in the newest on every change. */
export type ChatLink = {
  sendJsonMessage(message: object): void;
  findConv(topic: string): Promise<ConversationRecord | null>;
  changeConv(
    values: ConversationValues | ConversationRule,
    topic: string,
    checkRead?: boolean
  ): Promise<void>;
  myId: string | undefined;
  isFocusedInChat?: { current: boolean };
  isConnecting?: { current: boolean };
};

const unlinked: ChatLink = {
  sendJsonMessage: () => console.log('conversation not linked to the chat connection, message dropped'),
  findConv: async () => null,
  changeConv: async () => {},
  myId: undefined,
};

export type ConversationDeps = {
  topic: string;
  serviceUserId: string;
  readStored(topic: string, page: MessagePage): Promise<MessageRecord[]>;
  store(message: MessageRecord): Promise<void>;
  unread: { get(): number; set(n: number): void };
  removeNotification(id: string): void;
  now?(): Date;
};

type Outgoing = {
  message: ShownMessage;
  /** the newest stored seq when it was sent: a copy from the server can only come after it */
  afterSeq: number;
  timer?: ReturnType<typeof setTimeout>;
};

type Batch =
  /** the newest page of a conversation with nothing stored */
  | { kind: 'first' }
  /** the messages between the newest stored one and the conversation's seq */
  | { kind: 'missing'; since: number; until: number; received: number }
  /** a page from the server before the oldest shown message */
  | { kind: 'older'; before: number };

const bySeqDesc = (a: MessageRecord, b: MessageRecord) => b.seq - a.seq;

function shown(message: MessageRecord): ShownMessage {
  return { ...message, key: `s${message.seq}` };
}

/**
 * One open conversation: what it shows, what it asks the server for and what it writes back. The
 * screen feeds it the socket's frames and the user's actions; it knows nothing of React.
 */
export class ConversationSession {
  private confirmed: ShownMessage[] = [];
  private outgoing: Outgoing[] = [];
  private buffer: MessageRecord[] = [];
  private batch: Batch | null = null;
  /** The first page of a conversation that is not stored yet is fetched without a spinner. */
  private quietBatch = false;
  private conv: ConversationRecord | null = null;
  private hasMore = true;
  private initialLoading = true;
  private readingOlder = false;
  /** Unread messages were counted up to here; messages that arrive while attached never were. */
  private countedUpTo = 0;
  private generation = 0;
  private active = false;
  private typingTimer: ReturnType<typeof setTimeout> | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private localKey = 0;
  private listeners = new Set<() => void>();
  private view: ConversationView;
  private chat: ChatLink = unlinked;
  private readyState: number | undefined;
  private reconnecting = false;
  private resubscribeTimer: ReturnType<typeof setTimeout> | undefined;
  private socket: unknown = null;
  private offeredFor: object | null = null;

  constructor(private readonly deps: ConversationDeps) {
    this.view = this.makeView();
  }

  /** The connection's newest state and operations. */
  link(chat: ChatLink) {
    this.chat = chat;
  }

  private send_(message: object) {
    this.chat.sendJsonMessage(message);
  }

  get topic(): string {
    return this.deps.topic;
  }

  private get requestId(): string {
    return `${this.deps.topic}_getmessages`;
  }

  // ---- observing --------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getView = (): ConversationView => this.view;

  private makeView(): ConversationView {
    const messages = [...this.outgoing.map((o) => o.message), ...this.confirmed];
    return {
      messages,
      conv: this.conv,
      fetching: this.batch !== null && !this.quietBatch,
      hasMore: this.hasMore,
      initialLoading: this.initialLoading,
      reconnecting: this.reconnecting,
    };
  }

  private changed() {
    this.view = this.makeView();
    for (const listener of this.listeners) listener();
  }

  private later(ms: number, job: () => void) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      job();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private nowIso(): string {
    return (this.deps.now?.() ?? new Date()).toISOString();
  }

  private newestStoredSeq(): number {
    return this.confirmed[0]?.seq ?? 0;
  }

  private addConfirmed(messages: readonly MessageRecord[]) {
    if (messages.length === 0) return;
    const bySeq = new Map(this.confirmed.map((m) => [m.seq, m]));
    for (const m of messages) if (!bySeq.has(m.seq)) bySeq.set(m.seq, shown(m));
    this.confirmed = [...bySeq.values()].sort(bySeqDesc);
  }

  // ---- opening and leaving ----------------------------------------------------------------------

  /** Reads what is stored and subscribes for what is missing; run on every focus. */
  async open(): Promise<void> {
    const generation = ++this.generation;
    this.active = true;
    this.batch = null;
    this.quietBatch = false;
    this.buffer = [];
    const { topic } = this.deps;

    const conv = await this.chat.findConv(topic);
    if (generation !== this.generation) return;
    this.conv = conv;

    if (!conv) {
      // Just created: nothing can be stored yet, so the screen shows at once.
      this.batch = { kind: 'first' };
      this.quietBatch = true;
      this.hasMore = false;
      this.initialLoading = false;
      this.countedUpTo = 0;
      this.subscribe_({ limit: PAGE_LENGTH });
      this.changed();
      return;
    }

    const page = await this.deps.readStored(topic, { limit: PAGE_LENGTH });
    if (generation !== this.generation) return;
    this.addConfirmed(page);
    const newest = page[0]?.seq ?? 0;
    const missing = page.length > 0 && conv.seq > newest;
    const oldest = this.confirmed[this.confirmed.length - 1];
    this.hasMore = page.length === 0 || (oldest !== undefined && oldest.seq > 1);
    this.initialLoading = missing;
    this.countedUpTo = conv.seq;
    this.deps.removeNotification(topic);

    if (missing) {
      this.batch = { kind: 'missing', since: newest + 1, until: conv.seq, received: 0 };
      this.subscribe_({ since: newest + 1, limit: Math.min(conv.seq - newest, SERVER_PAGE_LIMIT) });
    } else if (page.length === 0) {
      this.batch = { kind: 'first' };
      this.subscribe_({ limit: PAGE_LENGTH });
    } else {
      this.subscribe_(undefined);
    }
    this.changed();
  }

  private subscribe_(range: { since?: number; limit: number } | undefined) {
    const { topic } = this.deps;
    const get: Record<string, unknown> = {};
    if (range) get.data = range;
    get.sub = { ims: this.nowIso() };
    get.what = range ? 'data sub info read' : 'sub info read';
    this.send_({ sub: { id: this.requestId, topic, get } });
  }

  /** The user left the screen: stop typing and leave the topic, keeping what is shown. */
  leave() {
    if (!this.active) return;
    this.active = false;
    this.generation++;
    this.batch = null;
    this.quietBatch = false;
    this.endTyping();
    const { topic } = this.deps;
    this.send_({ leave: { id: topic, topic } });
    this.changed();
  }

  /** Signed out: nothing of the old account stays on screen. */
  reset() {
    this.generation++;
    this.confirmed = [];
    this.buffer = [];
    for (const o of this.outgoing) clearTimeout(o.timer);
    this.outgoing = [];
    this.batch = null;
    this.quietBatch = false;
    this.initialLoading = false;
    this.changed();
  }

  /** The socket went away: nothing still on its way will be accepted now. */
  connectionLost() {
    let any = false;
    for (const o of this.outgoing) {
      if (o.message.failed) continue;
      this.fail(o);
      any = true;
    }
    if (any) this.changed();
  }

  dispose() {
    this.generation++;
    clearTimeout(this.resubscribeTimer);
    if (this.chat.isFocusedInChat) this.chat.isFocusedInChat.current = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    clearTimeout(this.typingTimer);
    for (const o of this.outgoing) clearTimeout(o.timer);
    this.listeners.clear();
  }

  /** While the server's subscriber list of this topic is the applied one, the screen owns it. */
  setAttached(attached: boolean) {
    if (this.chat.isFocusedInChat) this.chat.isFocusedInChat.current = attached;
  }

  /**
   * Follows the connection's ready state after the first one seen: a drop fails what is on its
   * way; 5 s after it is back the topic is joined again (when the screen is in front).
   */
  readyStateChanged(state: number, focused: () => boolean) {
    const previous = this.readyState;
    this.readyState = state;
    if (previous === undefined || previous === state) return;
    clearTimeout(this.resubscribeTimer);
    if (state === 0) {
      this.setReconnecting(true);
      this.connectionLost();
      return;
    }
    this.resubscribeTimer = setTimeout(() => {
      this.resubscribeTimer = undefined;
      if (focused()) void this.open();
      this.setReconnecting(false);
    }, RESUBSCRIBE_DELAY_MS);
  }

  private setReconnecting(value: boolean) {
    if (this.chat.isConnecting) this.chat.isConnecting.current = value;
    if (this.reconnecting === value) return;
    this.reconnecting = value;
    this.changed();
  }

  /** A new socket cannot answer for what was sent on the old one. */
  socketChanged(socket: unknown) {
    if (this.socket && socket !== this.socket) this.connectionLost();
    this.socket = socket;
  }

  /**
   * Sees every frame of the socket before the connection does, then hands it on; gives back the
   * way to stop.
   */
  listen(socket: WebSocket, onMessage: (event: { data: string }) => void): () => void {
    const handler = (event: MessageEvent) => {
      const frame = readConversationFrame(event.data);
      if (frame) this.handle(frame);
      onMessage(event);
    };
    const previous = socket.onmessage;
    socket.onmessage = handler;
    return () => {
      if (socket.onmessage === handler) socket.onmessage = previous;
    };
  }

  /** The price offer of one navigation, sent once, shortly after the topic has been joined. */
  offer(navigation: object, text: string) {
    if (this.offeredFor === navigation) return () => {};
    const timer = setTimeout(() => {
      if (this.offeredFor === navigation) return;
      this.offeredFor = navigation;
      this.send(text);
    }, OFFER_DELAY_MS);
    return () => clearTimeout(timer);
  }

  // ---- incoming ---------------------------------------------------------------------------------

  handle(frame: ConversationFrame) {
    const { topic } = this.deps;
    switch (frame.kind) {
      case 'ctrl': {
        if (frame.id === this.requestId) {
          // 208 "delivered" or 204 "no content" end a batch; an error ends it too, so the
          // spinner never waits for frames that will not come.
          if (this.batch && (frame.what === 'data' || frame.code >= 300)) this.batchEnded();
          return;
        }
        const o = this.outgoing.find((x) => x.message.id === frame.id);
        if (!o) return;
        if (frame.text === 'accepted' && frame.seq !== undefined) this.accept(o, frame.seq, frame.ts);
        else if (frame.code >= 300 && !o.message.failed) {
          console.log(`message ${o.message.id} refused: ${frame.code} ${frame.text}`);
          this.fail(o);
          this.changed();
        }
        return;
      }
      case 'data': {
        if (frame.topic !== topic) return;
        const myId = this.chat.myId;
        const message: MessageRecord = {
          id: `${topic}${frame.seq}`,
          ts: frame.ts,
          seq: frame.seq,
          content: frame.content,
          waiting: false,
          sendFrom: frame.from,
          isFromMe: frame.from === myId,
          conversation: topic,
        };
        this.deps.store(message).catch((error: unknown) => console.error('could not store a message', error));
        if (this.batch) {
          if (this.batch.kind === 'missing' && message.seq >= this.batch.since) this.batch.received++;
          const i = this.buffer.findIndex((m) => m.seq === message.seq);
          if (i >= 0) this.buffer[i] = message;
          else this.buffer.unshift(message);
          return;
        }
        if (!this.confirmed.some((m) => m.seq === message.seq)) this.addConfirmed([message]);
        this.settleFailed([message]);
        if (this.active) this.later(READ_DELAY_MS, () => this.markRead(message.seq));
        if (this.conv) this.writeLastMessage(message);
        this.changed();
        return;
      }
      case 'info': {
        if (frame.what !== 'read' || frame.topic !== topic || frame.seq === undefined) return;
        if (frame.from === this.chat.myId || frame.from === this.deps.serviceUserId) return;
        if (!this.conv || frame.seq <= this.conv.user.read) return;
        this.conv = { ...this.conv, user: { ...this.conv.user, read: frame.seq } };
        this.changed();
        return;
      }
    }
  }

  private writeLastMessage(message: MessageRecord) {
    const json = JSON.stringify(message);
    this.chat
      .changeConv((row) => {
        let stored: number | undefined;
        try {
          stored = row.lastMessage ? (JSON.parse(row.lastMessage) as MessageRecord).seq : undefined;
        } catch {
          stored = undefined;
        }
        return stored === undefined || stored < message.seq ? { lastMessage: json } : {};
      }, this.deps.topic)
      .catch((error: unknown) => console.log('last message not written', error));
  }

  private batchEnded() {
    const batch = this.batch;
    if (!batch) return;
    if (batch.kind === 'missing' && batch.received >= SERVER_PAGE_LIMIT) {
      // A real server answers with at most a hundred, the newest of the range: ask below them.
      const lowest = Math.min(...this.buffer.filter((m) => m.seq >= batch.since).map((m) => m.seq));
      if (lowest > batch.since) {
        batch.received = 0;
        this.send_({
          get: {
            id: this.requestId,
            topic: this.deps.topic,
            what: 'data',
            data: { since: batch.since, before: lowest, limit: SERVER_PAGE_LIMIT },
          },
        });
        return;
      }
    }
    this.flush(batch);
  }

  private flush(batch: Batch) {
    const fromBatch = batch.kind === 'older' ? this.buffer.filter((m) => m.seq < batch.before) : this.buffer;
    if (batch.kind !== 'missing' && fromBatch.length < PAGE_LENGTH) this.hasMore = false;
    this.batch = null;
    this.quietBatch = false;
    this.initialLoading = false;
    const received = this.buffer;
    this.buffer = [];
    this.addConfirmed(received);
    this.settleFailed(received);
    const oldest = this.confirmed[this.confirmed.length - 1];
    if (oldest && oldest.seq <= 1) this.hasMore = false;
    if (received.length > 0 && this.active) this.markRead(Math.max(...received.map((m) => m.seq)));
    this.changed();
  }

  // ---- reading ----------------------------------------------------------------------------------

  private markRead(n: number) {
    const counted = this.countedUpTo;
    const unread = this.deps.unread;
    this.chat
      .changeConv((row) => {
        const fresh = Math.min(n, counted) - row.me;
        if (fresh > 0) unread.set(Math.max(0, unread.get() - fresh));
        return { me: Math.max(row.me, n) };
      }, this.deps.topic)
      .catch((error: unknown) => console.log('read position not written', error));
    this.send_({ note: { topic: this.deps.topic, what: 'read', seq: n } });
  }

  /** Older messages: from the phone first, from the server only for what the phone lacks. */
  async loadOlder(): Promise<void> {
    if (this.batch || this.readingOlder || !this.hasMore || !this.active) return;
    const generation = this.generation;
    const oldest = this.confirmed[this.confirmed.length - 1];
    if (!oldest) {
      if (!this.conv) return;
      this.requestOlder(this.conv.seq);
      return;
    }
    this.readingOlder = true;
    let page: MessageRecord[];
    try {
      page = await this.deps.readStored(this.deps.topic, {
        limit: PAGE_LENGTH,
        before: { ts: oldest.ts, seq: oldest.seq },
      });
    } catch (error) {
      console.error('could not read older messages', error);
      page = [];
    } finally {
      this.readingOlder = false;
    }
    if (generation !== this.generation) return;
    // Only an unbroken run below the oldest shown: a hole is filled from the server.
    const run: MessageRecord[] = [];
    for (const m of [...page].sort(bySeqDesc)) {
      if (m.seq !== oldest.seq - run.length - 1) break;
      run.push(m);
    }
    this.addConfirmed(run);
    const lowest = this.confirmed[this.confirmed.length - 1]!.seq;
    if (lowest <= 1) this.hasMore = false;
    else if (run.length < PAGE_LENGTH) this.requestOlder(lowest);
    this.changed();
  }

  private requestOlder(before: number) {
    this.batch = { kind: 'older', before };
    this.send_({
      get: {
        id: this.requestId,
        topic: this.deps.topic,
        data: { limit: PAGE_LENGTH, before },
        what: 'data',
      },
    });
    this.changed();
  }

  // ---- sending ----------------------------------------------------------------------------------

  /** Publishes a text and shows it with its clock mark until the server takes it. */
  send(text: string) {
    const { topic } = this.deps;
    const newestShown = Math.max(this.newestStoredSeq(), ...this.outgoing.map((o) => o.message.seq));
    const seq = newestShown + 1;
    const id = `${topic}${seq}`;
    this.send_({ pub: { topic, content: text, id } });
    const message: ShownMessage = {
      id,
      key: `o${++this.localKey}`,
      content: text,
      sendFrom: this.chat.myId ?? '',
      isFromMe: true,
      seq,
      conversation: topic,
      waiting: true,
      ts: this.nowIso(),
    };
    const o: Outgoing = { message, afterSeq: this.newestStoredSeq() };
    o.timer = setTimeout(() => {
      if (this.outgoing.includes(o) && !o.message.failed) {
        this.fail(o);
        this.changed();
      }
    }, ACCEPT_TIMEOUT_MS);
    this.outgoing.unshift(o);
    this.changed();
  }

  /** Sends a failed message again, unless what came from the server shows it did arrive. */
  resend(key: string): boolean {
    const o = this.outgoing.find((x) => x.message.key === key && x.message.failed);
    if (!o) return false;
    this.outgoing = this.outgoing.filter((x) => x !== o);
    if (!this.arrived(o)) this.send(o.message.content);
    else this.changed();
    return true;
  }

  private arrived(o: Outgoing): boolean {
    return this.confirmed.some((m) => m.isFromMe && m.seq > o.afterSeq && m.content === o.message.content);
  }

  /** A failed message whose copy the server has sent after all is no longer failed. */
  private settleFailed(received: readonly MessageRecord[]) {
    if (!received.some((m) => m.isFromMe)) return;
    const claimed = new Set<number>();
    this.outgoing = this.outgoing.filter((o) => {
      if (!o.message.failed) return true;
      const copy = this.confirmed.find(
        (m) => m.isFromMe && m.seq > o.afterSeq && m.content === o.message.content && !claimed.has(m.seq)
      );
      if (!copy) return true;
      claimed.add(copy.seq);
      return false;
    });
  }

  private accept(o: Outgoing, seq: number, ts: string | undefined) {
    clearTimeout(o.timer);
    this.outgoing = this.outgoing.filter((x) => x !== o);
    if (!this.confirmed.some((m) => m.seq === seq)) {
      const { topic } = this.deps;
      const sent: ShownMessage = { ...o.message };
      delete sent.failed;
      this.confirmed = [
        ...this.confirmed,
        { ...sent, id: `${topic}${seq}`, seq, ts: ts ?? sent.ts, waiting: false },
      ].sort(bySeqDesc);
    }
    this.changed();
  }

  private fail(o: Outgoing) {
    clearTimeout(o.timer);
    o.message = { ...o.message, failed: true };
  }

  // ---- typing -----------------------------------------------------------------------------------

  /** At most one typing note per burst of 2.5 seconds. */
  typing() {
    if (this.typingTimer !== undefined) return;
    const { topic } = this.deps;
    this.send_({ note: { topic, what: 'kp' } });
    this.typingTimer = setTimeout(() => {
      this.typingTimer = undefined;
      this.send_({ note: { topic, what: 'kpv' } });
    }, TYPING_BURST_MS);
  }

  endTyping() {
    clearTimeout(this.typingTimer);
    this.typingTimer = undefined;
    this.send_({ note: { topic: this.deps.topic, what: 'kpv' } });
  }
}
