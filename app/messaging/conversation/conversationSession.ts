import type {
  ConversationRecord,
  ConversationRule,
  ConversationValues,
  MessagePage,
  MessageRecord,
} from '../localStore';
import type { PublishOutcome } from '../ChatClient';
import {
  conversationLeave,
  MAX_PAGE,
  MESSAGES_SUFFIX,
  olderMessagesRequest,
  openConversationSubscription,
  readNote,
  stoppedTypingNote,
  typingNote,
  type HistoryQuery,
} from '../clientMessages';
import { findDelivered } from '../findDelivered';
import type { DataFrame, ServerFrame } from '../serverFrames';

export const PAGE_LENGTH = 15;
export const READ_DELAY_MS = 100;
export const TYPING_BURST_MS = 2500;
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
  sendJsonMessage(message: object): boolean | void;
  /** settles with "accepted" (seq, ts) or why it failed: closed, no answer within 10 s, refused */
  publishMessage(topic: string, content: string, expectedSeq: number): Promise<PublishOutcome>;
  requestHistory(topic: string, query: HistoryQuery): Promise<DataFrame[] | null>;
  addMessageListener(listener: (frame: ServerFrame) => void): () => void;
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
  publishMessage: async () => ({ ok: false, reason: 'offline' }),
  requestHistory: async () => null,
  addMessageListener: () => () => {},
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

type Outgoing = { message: ShownMessage };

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
  /** the highest read position the other party has reported while the screen was open */
  private otherRead = 0;
  private lookingUp = false;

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
    return this.deps.topic + MESSAGES_SUFFIX;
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
    this.conv =
      conv && this.otherRead > conv.user.read
        ? { ...conv, user: { ...conv.user, read: this.otherRead } }
        : conv;

    if (!conv) {
      // Just created: nothing can be stored yet, so the screen shows at once; whether older
      // messages exist is told by the size of the first page.
      this.batch = { kind: 'first' };
      this.quietBatch = true;
      this.hasMore = true;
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
      this.subscribe_({ since: newest + 1, limit: Math.min(conv.seq - newest, MAX_PAGE) });
    } else if (page.length === 0) {
      this.batch = { kind: 'first' };
      this.subscribe_({ limit: PAGE_LENGTH });
    } else {
      this.subscribe_(undefined);
    }
    this.changed();
  }

  private subscribe_(range: { since?: number; limit: number } | undefined) {
    this.send_(openConversationSubscription(this.deps.topic, range));
  }

  /** The user left the screen: stop typing and leave the topic, keeping what is shown. */
  leave() {
    if (!this.active) return;
    this.active = false;
    this.generation++;
    this.batch = null;
    this.quietBatch = false;
    this.endTyping();
    this.send_(conversationLeave(this.deps.topic));
    this.changed();
  }

  /** Signed out: nothing of the old account stays on screen. */
  reset() {
    this.generation++;
    this.confirmed = [];
    this.buffer = [];
    this.outgoing = [];
    this.batch = null;
    this.quietBatch = false;
    this.initialLoading = false;
    this.changed();
  }

  /** The socket went away: nothing still on its way will be accepted now. */
  connectionLost() {
    const pending = this.outgoing.filter((o) => !o.message.failed);
    for (const o of pending) this.fail(o);
    if (pending.length > 0) this.changed();
  }

  dispose() {
    this.generation++;
    clearTimeout(this.resubscribeTimer);
    if (this.chat.isFocusedInChat) this.chat.isFocusedInChat.current = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    clearTimeout(this.typingTimer);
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

  /** Hears the connection's frames before the connection itself handles them. */
  listen(): () => void {
    return this.chat.addMessageListener((frame) => this.handle(frame));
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

  handle(frame: ServerFrame) {
    const { topic } = this.deps;
    switch (frame.kind) {
      case 'ctrl':
        // 208 "delivered" or 204 "no content" end a batch; an error ends it too, so the spinner
        // never waits for frames that will not come. A 304 is no end: the connection asks for the
        // subscription's parts again by a get under the same id.
        if (frame.id === this.requestId && this.batch && (frame.params?.what === 'data' || frame.code >= 400))
          void this.batchEnded();
        return;
      case 'data': {
        if (frame.topic !== topic) return;
        const message: MessageRecord = {
          id: `${topic}${frame.seq}`,
          ts: frame.ts,
          seq: frame.seq,
          content: frame.content,
          waiting: false,
          sendFrom: frame.from,
          isFromMe: frame.from === this.chat.myId,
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
        this.settleFailed();
        if (this.active) this.later(READ_DELAY_MS, () => this.markRead(message.seq));
        if (this.conv) this.writeLastMessage(message);
        else void this.lookUpConv();
        this.changed();
        return;
      }
      case 'info': {
        if (frame.what !== 'read' || frame.topic !== topic || frame.seq === undefined) return;
        if (frame.from === this.chat.myId || frame.from === this.deps.serviceUserId) return;
        this.otherRead = Math.max(this.otherRead, frame.seq);
        if (this.conv) this.applyOtherRead();
        else void this.lookUpConv();
        return;
      }
      default:
        return;
    }
  }

  private applyOtherRead() {
    if (!this.conv || this.otherRead <= this.conv.user.read) return;
    this.conv = { ...this.conv, user: { ...this.conv.user, read: this.otherRead } };
    this.changed();
  }

  /**
   * A conversation opened right after it was created is not stored yet; the connection stores it
   * moments later, and its read marks need it.
   */
  private async lookUpConv() {
    if (this.lookingUp) return;
    this.lookingUp = true;
    const generation = this.generation;
    try {
      const conv = await this.chat.findConv(this.deps.topic);
      if (generation !== this.generation || this.conv || !conv) return;
      this.conv = conv;
      this.applyOtherRead();
      this.changed();
    } catch (error) {
      console.log('conversation lookup failed', error);
    } finally {
      this.lookingUp = false;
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

  private async batchEnded() {
    let batch = this.batch;
    const generation = this.generation;
    // A server answers a range with at most a page of its newest messages: walk down the rest.
    while (batch?.kind === 'missing' && batch.received >= MAX_PAGE) {
      const since = batch.since;
      const lowest = Math.min(...this.buffer.filter((m) => m.seq >= since).map((m) => m.seq));
      if (lowest <= since) break;
      batch.received = 0;
      const page = await this.chat.requestHistory(this.deps.topic, {
        since,
        before: lowest,
        limit: MAX_PAGE,
      });
      if (generation !== this.generation || this.batch !== batch) return;
      if (!page) break;
      batch = this.batch;
    }
    if (batch) this.flush(batch);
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
    this.settleFailed();
    const oldest = this.confirmed[this.confirmed.length - 1];
    if (oldest && oldest.seq <= 1) this.hasMore = false;
    if (received.length > 0 && this.active) this.markRead(Math.max(...received.map((m) => m.seq)));
    if (!this.conv) void this.lookUpConv();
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
    this.send_(readNote(this.deps.topic, n));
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
      page = await this.deps.readStored(this.deps.topic, { limit: PAGE_LENGTH, before: oldest.seq });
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
    this.send_(olderMessagesRequest(this.deps.topic, before, PAGE_LENGTH));
    this.changed();
  }

  // ---- sending ----------------------------------------------------------------------------------

  /** Publishes a text and shows it with its clock mark until the server takes it. */
  send(text: string) {
    const { topic } = this.deps;
    const newestShown = Math.max(this.newestStoredSeq(), ...this.outgoing.map((o) => o.message.seq));
    const seq = newestShown + 1;
    const o: Outgoing = {
      message: {
        id: `${topic}${seq}`,
        key: `o${++this.localKey}`,
        content: text,
        sendFrom: this.chat.myId ?? '',
        isFromMe: true,
        seq,
        conversation: topic,
        waiting: true,
        ts: this.nowIso(),
      },
    };
    this.outgoing.unshift(o);
    this.changed();
    void this.chat.publishMessage(topic, text, seq).then((outcome) => {
      if (!this.outgoing.includes(o)) return;
      if (outcome.ok) this.accept(o, outcome.seq, outcome.ts);
      else {
        console.log(`message ${o.message.id} not accepted: ${outcome.reason}`);
        if (!o.message.failed) this.fail(o);
        this.changed();
      }
    });
  }

  /** Sends a failed message again, unless what came from the server shows it did arrive. */
  resend(key: string): boolean {
    const o = this.outgoing.find((x) => x.message.key === key && x.message.failed);
    if (!o) return false;
    this.outgoing = this.outgoing.filter((x) => x !== o);
    if (this.delivered(o, new Set()) === undefined) this.send(o.message.content);
    else this.changed();
    return true;
  }

  private delivered(o: Outgoing, taken: ReadonlySet<number>): ShownMessage | undefined {
    const myId = this.chat.myId;
    if (!myId) return undefined;
    return findDelivered(
      { content: o.message.content, expectedSeq: o.message.seq },
      this.confirmed,
      myId,
      taken
    );
  }

  /** A failed message whose copy the server has sent after all is no longer failed. */
  private settleFailed() {
    const taken = new Set<number>();
    this.outgoing = this.outgoing.filter((o) => {
      if (!o.message.failed) return true;
      const copy = this.delivered(o, taken);
      if (!copy) return true;
      taken.add(copy.seq);
      return false;
    });
  }

  private accept(o: Outgoing, seq: number, ts: string) {
    this.outgoing = this.outgoing.filter((x) => x !== o);
    if (!this.confirmed.some((m) => m.seq === seq)) {
      const sent: ShownMessage = { ...o.message, id: `${this.deps.topic}${seq}`, seq, ts, waiting: false };
      delete sent.failed;
      this.confirmed = [...this.confirmed, sent].sort(bySeqDesc);
    }
    this.changed();
  }

  private fail(o: Outgoing) {
    o.message = { ...o.message, failed: true };
  }

  // ---- typing -----------------------------------------------------------------------------------

  /** At most one typing note per burst of 2.5 seconds. */
  typing() {
    if (this.typingTimer !== undefined) return;
    const { topic } = this.deps;
    this.send_(typingNote(topic));
    this.typingTimer = setTimeout(() => {
      this.typingTimer = undefined;
      this.send_(stoppedTypingNote(topic));
    }, TYPING_BURST_MS);
  }

  endTyping() {
    clearTimeout(this.typingTimer);
    this.typingTimer = undefined;
    this.send_(stoppedTypingNote(this.deps.topic));
  }
}
