import type { ConversationRecord, MessagePage, MessageRecord } from '../localStore';
import type { ChatClient, PublishOutcome, TopicHolder } from '../ChatClient';
import {
  conversationLeave,
  MAX_PAGE,
  MESSAGES_SUFFIX,
  olderMessagesRequest,
  openConversationSubscription,
  stoppedTypingNote,
  typingNote,
} from '../clientMessages';
import { findDelivered } from '../findDelivered';
import type { ServerFrame } from '../serverFrames';
import { messageFromFrame } from '../sync/messageFromFrame';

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

/** What the session uses of the chat connection. */
export type ChatLink = Pick<
  ChatClient,
  | 'attach'
  | 'detach'
  | 'sendJsonMessage'
  | 'publishMessage'
  | 'requestHistory'
  | 'findConv'
  | 'markRead'
  | 'keepMessages'
> & { readonly myId: string | undefined };

const unlinked: ChatLink = {
  attach: () => {},
  detach: () => {},
  sendJsonMessage: () => {
    console.log('conversation not linked to the chat connection, message dropped');
    return false;
  },
  publishMessage: async () => ({ ok: false, reason: 'offline' }),
  requestHistory: async () => null,
  findConv: async () => null,
  markRead: () => {},
  keepMessages: async () => {},
  myId: undefined,
};

export type ConversationDeps = {
  topic: string;
  serviceUserId: string;
  readStored(topic: string, page: MessagePage): Promise<MessageRecord[]>;
  removeNotification(id: string): void;
  now?(): Date;
  /** how long after the connection is back the topic is joined again */
  resubscribeDelayMs?: number;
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
export class ConversationSession implements TopicHolder {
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
  private offeredFor: object | null = null;
  /** the server has attached this session to the topic (its member list came) */
  private joined = false;
  /** the conversation's seq a gap was last fetched up to: asked once, in case the rest was deleted */
  private gapAskedUpTo = 0;
  private lookingUp = false;
  private lookAgain = false;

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

  get myId(): string | undefined {
    return this.chat.myId;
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
    this.joined = false;
    this.gapAskedUpTo = 0;
    this.batch = null;
    this.quietBatch = false;
    this.buffer = [];
    const { topic } = this.deps;
    this.chat.attach(topic, this);

    const conv = await this.chat.findConv(topic);
    if (generation !== this.generation) return;
    this.conv = conv;

    if (!conv) {
      // Just created: nothing can be stored yet, so the screen shows at once; whether older
      // messages exist is told by the size of the first page.
      this.batch = { kind: 'first' };
      this.quietBatch = true;
      this.hasMore = true;
      this.initialLoading = false;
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
    this.chat.detach(this);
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
    this.joined = false;
    const pending = this.outgoing.filter((o) => !o.message.failed);
    for (const o of pending) this.fail(o);
    if (pending.length > 0) this.changed();
  }

  dispose() {
    this.generation++;
    clearTimeout(this.resubscribeTimer);
    this.chat.detach(this);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    clearTimeout(this.typingTimer);
    this.listeners.clear();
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
    }, this.deps.resubscribeDelayMs ?? RESUBSCRIBE_DELAY_MS);
  }

  private setReconnecting(value: boolean) {
    if (this.reconnecting === value) return;
    this.reconnecting = value;
    this.changed();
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
      case 'meta':
        if (frame.id === this.requestId && frame.topicSubs) {
          this.joined = true;
          this.checkGap();
        }
        return;
      case 'ctrl':
        // 208 "delivered" or 204 "no content" end a batch; an error ends it too, so the spinner
        // never waits for frames that will not come. A 304 is no end: the connection asks for the
        // subscription's parts again by a get under the same id.
        if (frame.id === this.requestId && this.batch && (frame.params?.what === 'data' || frame.code >= 400))
          void this.batchEnded();
        return;
      case 'data': {
        // The connection stores it; the screen shows it.
        if (frame.topic !== topic) return;
        const message = messageFromFrame(frame, this.chat.myId);
        const newest = this.newestStoredSeq();
        if (!this.batch && this.joined && newest > 0 && message.seq > newest + 1) {
          // Messages between the newest shown and this one never came (sent while we joined).
          this.buffer = [message];
          this.fillRange(newest + 1, message.seq);
          return;
        }
        if (this.batch) {
          if (this.batch.kind === 'missing' && message.seq >= this.batch.since) this.batch.received++;
          const i = this.buffer.findIndex((m) => m.seq === message.seq);
          if (i >= 0) this.buffer[i] = message;
          else this.buffer.unshift(message);
          return;
        }
        if (!this.confirmed.some((m) => m.seq === message.seq)) this.addConfirmed([message]);
        void this.chat.keepMessages([message]);
        this.settleFailed();
        if (this.active) this.later(READ_DELAY_MS, () => this.markRead(message.seq));
        this.changed();
        return;
      }
      default:
        return;
    }
  }

  /** The stored conversation changed (read marks, an ended conversation): shown as stored. */
  conversationChanged() {
    void this.lookUpConv();
  }

  /**
   * Messages the conversation has that never reached the screen (sent between working out what
   * was missing and the server attaching us) are fetched as a missing range.
   */
  private checkGap() {
    const newest = this.newestStoredSeq();
    if (!this.active || !this.joined || this.batch || !this.conv || newest === 0) return;
    if (this.conv.seq <= newest || this.conv.seq <= this.gapAskedUpTo) return;
    this.gapAskedUpTo = this.conv.seq;
    this.fillRange(newest + 1, this.conv.seq + 1);
  }

  /** Fetches the messages from `since` to below `before` as a missing range. */
  private fillRange(since: number, before: number) {
    const batch: Batch = { kind: 'missing', since, until: before - 1, received: 0 };
    this.batch = batch;
    this.changed();
    void this.chat.requestHistory(this.deps.topic, { since, before, limit: MAX_PAGE }).then((page) => {
      if (this.batch !== batch) return;
      if (page) return this.batchEnded();
      this.batch = null;
      this.buffer = [];
      this.changed();
    });
  }

  /**
   * Reads the stored conversation again. One read at a time; a change during it reads once more,
   * so the last change is always the one shown.
   */
  private async lookUpConv() {
    if (this.lookingUp) {
      this.lookAgain = true;
      return;
    }
    this.lookingUp = true;
    try {
      do {
        this.lookAgain = false;
        const generation = this.generation;
        const conv = await this.chat.findConv(this.deps.topic);
        if (generation === this.generation && conv) {
          this.conv = conv;
          this.changed();
          this.checkGap();
        }
      } while (this.lookAgain);
    } catch (error) {
      console.log('conversation lookup failed', error);
    } finally {
      this.lookingUp = false;
    }
  }

  private async batchEnded() {
    let batch = this.batch;
    const generation = this.generation;
    // A server answers a range with the newest messages of it, at most a page, and messages that
    // arrived since the range was worked out count among them: walk down until the range is whole.
    while (batch?.kind === 'missing') {
      const since = batch.since;
      const seqs = this.buffer.filter((m) => m.seq >= since).map((m) => m.seq);
      // Nothing came, or the last page brought nothing more: what is left was deleted.
      if (seqs.length === 0 || batch.received === 0) break;
      const lowest = Math.min(...seqs);
      if (lowest <= since) break;
      batch.received = 0;
      const page = await this.chat.requestHistory(this.deps.topic, {
        since,
        before: lowest,
        limit: MAX_PAGE,
      });
      if (generation !== this.generation || this.batch !== batch) return;
      if (!page) {
        // Cut short: storing the part that came would leave a hole that looks filled. The next
        // opening asks again from the newest stored message.
        this.batch = null;
        this.buffer = [];
        this.initialLoading = false;
        this.changed();
        return;
      }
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
    void this.chat.keepMessages(received);
    this.addConfirmed(received);
    this.settleFailed();
    const oldest = this.confirmed[this.confirmed.length - 1];
    if (oldest && oldest.seq <= 1) this.hasMore = false;
    if (received.length > 0 && this.active) this.markRead(Math.max(...received.map((m) => m.seq)));
    if (!this.conv) void this.lookUpConv();
    this.changed();
    this.checkGap();
  }

  // ---- reading ----------------------------------------------------------------------------------

  private markRead(n: number) {
    this.chat.markRead(this.deps.topic, n);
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

  /**
   * Publishes a text and shows it with its clock mark until the server takes it; settles with
   * what became of it.
   */
  send(text: string): Promise<PublishOutcome> {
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
    return this.chat.publishMessage(topic, text, seq).then((outcome) => {
      if (!this.outgoing.includes(o)) return outcome;
      if (outcome.ok) this.accept(o, outcome.seq, outcome.ts);
      else if (outcome.reason === 'ended') {
        // Not a failed message: the conversation has ended, and the input gives way to its line.
        this.outgoing = this.outgoing.filter((x) => x !== o);
        this.changed();
        void this.lookUpConv();
      } else {
        console.log(`message ${o.message.id} not accepted: ${outcome.reason}`);
        if (!o.message.failed) this.fail(o);
        this.changed();
      }
      return outcome;
    });
  }

  /** Sends a failed message again, unless what came from the server shows it did arrive. */
  resend(key: string): boolean {
    const o = this.outgoing.find((x) => x.message.key === key && x.message.failed);
    if (!o) return false;
    this.outgoing = this.outgoing.filter((x) => x !== o);
    if (this.delivered(o, new Set()) === undefined) void this.send(o.message.content);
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
