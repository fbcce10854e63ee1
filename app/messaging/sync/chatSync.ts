import {
  laterLastMessage,
  type ConversationRecord,
  type ConversationRule,
  type ConversationValues,
  type MessageRecord,
} from '../localStore';
import type { DataFrame, MeSubscription, TopicSubscriber } from '../serverFrames';
import { parseTopicNote } from '../topicNote';
import { messageFromFrame } from './messageFromFrame';
import { otherReadAfter, ownReadAfter, totalUnread } from './readPositions';

/** What the sync layer needs of the local store. */
export type SyncStore = {
  findConversation(topic: string): Promise<ConversationRecord | null>;
  upsertConversation(values: ConversationValues | ConversationRule, topic: string): Promise<void>;
  addRowInMessageTable(message: MessageRecord): Promise<void>;
  getReadRows(): Promise<{ seq: number; me: number }[]>;
  keepOnlyConversations(topics: readonly string[]): Promise<void>;
};

export type ChatSyncDeps = {
  store: SyncStore;
  /** the chat tab's count, set from the stored rows after every change */
  setUnread(n: number): void;
  serviceUserId: string;
  /** told after every change that lists must show */
  changed(): void;
  now?(): string;
};

/**
 * The one writer of the local chat store: every server report and every read of the user ends
 * here as a change of the stored rows, and the chat tab's count is derived from those rows. A
 * failing store is logged and never stops the chat, which then works from the server alone.
 */
export class ChatSync {
  constructor(private readonly deps: ChatSyncDeps) {}

  private nowIso(): string {
    return this.deps.now?.() ?? new Date().toISOString();
  }

  /** Runs one write; afterwards the count is derived again and the lists are told. */
  private async write(what: string, work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (error) {
      console.log(`chat store: ${what} not written`, error instanceof Error ? error.message : error);
      return;
    }
    await this.recount();
    this.deps.changed();
  }

  private upsert(values: ConversationValues | ConversationRule, topic: string) {
    return this.deps.store.upsertConversation(values, topic);
  }

  /** Sets the chat tab's count from the stored rows. */
  async recount(): Promise<void> {
    try {
      this.deps.setUnread(totalUnread(await this.deps.store.getReadRows()));
    } catch (error) {
      console.log('chat store: unread count not read', error instanceof Error ? error.message : error);
    }
  }

  findConversation(topic: string): Promise<ConversationRecord | null> {
    return this.deps.store.findConversation(topic).catch(() => null);
  }

  /**
   * The user's own subscriptions: the full list (which also drops what it no longer names), or
   * one new or changed conversation.
   */
  async subscriptions(
    subs: readonly MeSubscription[],
    myId: string | undefined,
    full = false
  ): Promise<void> {
    const writes: (() => Promise<void>)[] = [];
    for (const s of subs) {
      const values = this.conversationValues(s, myId);
      if (!values) continue;
      // A stored row keeps the user's own reads that the list does not know of yet.
      const rule: ConversationRule = (row) => ({ ...values, me: ownReadAfter(row.me, values.me) });
      writes.push(() => this.upsert(rule, s.topic).catch(() => this.upsert(values, s.topic)));
    }
    await this.write('subscriptions', async () => {
      if (full) await this.deps.store.keepOnlyConversations(subs.map((s) => s.topic));
      await Promise.all(writes.map((w) => w()));
    });
  }

  private conversationValues(s: MeSubscription, myId: string | undefined) {
    const note = parseTopicNote(s.note, s.topic);
    if (!note) return null;
    const other = note.postOwner.id === myId ? note.suggester : note.postOwner;
    if (!other) {
      console.log(`skipping conversation ${s.topic}: its note names no buyer`);
      return null;
    }
    return {
      id: s.topic,
      topic: s.topic,
      me: s.read ?? 0,
      seq: s.seq ?? 0,
      updated: s.touched ?? s.updated ?? this.nowIso(),
      noContent: s.seq ? 0 : 1,
      postId: note.post,
      postTitle: note.title,
      postThumbnail: note.image || null,
      userTinodeId: other.id,
      username: other.name,
      userId: other.userId,
      userProfile: other.img || null,
      disabled: note.disabled ? 1 : 0,
    } satisfies ConversationValues;
  }

  /**
   * A conversation topic's members with their read positions: the same on every device. Gives
   * the user's own read position when this device is ahead of the server (a read note that was
   * lost with its socket), so that it can be told again; null otherwise.
   */
  async members(topic: string, subs: readonly TopicSubscriber[], myId: string): Promise<number | null> {
    const own = subs.find((s) => s.user === myId);
    const other = subs.find((s) => s.user !== myId && s.user !== this.deps.serviceUserId);
    const told = own?.read ?? 0;
    let ahead: number | null = null;
    await this.write('read positions', () =>
      this.upsert((row) => {
        if (row.me > told) ahead = row.me;
        return {
          me: ownReadAfter(row.me, told),
          readMessages: otherReadAfter(row.readMessages, other?.read ?? 0),
        };
      }, topic)
    );
    return ahead;
  }

  /**
   * Messages the open conversation has taken in whole (a live one, or a batch once it has ended,
   * so that a batch cut short never leaves a hole that looks filled).
   */
  async storeMessages(messages: readonly MessageRecord[]): Promise<void> {
    for (const message of messages) {
      await this.deps.store
        .addRowInMessageTable(message)
        .catch((error: unknown) => console.log('chat store: message not stored', error));
    }
  }

  /**
   * A message of a topic: made the conversation's last message when it is the newest. The
   * user's own message was read by the user (the server moves the sender's read position too).
   */
  async message(d: DataFrame, myId: string | undefined): Promise<MessageRecord> {
    const message = messageFromFrame(d, myId);
    await this.write('last message', () =>
      this.upsert(
        (row) => ({
          lastMessage: laterLastMessage(row.lastMessage, message),
          noContent: 0,
          seq: Math.max(row.seq, d.seq),
          updated: d.seq > row.seq ? d.ts : row.updated,
          ...(message.isFromMe ? { me: ownReadAfter(row.me, d.seq) } : {}),
        }),
        d.topic
      )
    );
    return message;
  }

  /** A new message in a topic this session is not attached to. */
  async messageElsewhere(topic: string, seq: number, fromMe: boolean): Promise<void> {
    const now = this.nowIso();
    await this.write('new message', () =>
      this.upsert(
        (row) => ({
          noContent: 0,
          seq: Math.max(row.seq, seq),
          updated: seq > row.seq ? now : row.updated,
          ...(fromMe ? { me: ownReadAfter(row.me, seq) } : {}),
        }),
        topic
      )
    );
  }

  /** The user has read up to `seq` (on this device or another). */
  async ownRead(topic: string, seq: number): Promise<void> {
    await this.write('own read position', () =>
      this.upsert((row) => ({ me: ownReadAfter(row.me, seq) }), topic)
    );
  }

  /** The other party has read up to `seq`; reports of the user and the service account change nothing. */
  async otherRead(topic: string, seq: number, from: string, myId: string | undefined): Promise<void> {
    if (from === myId || from === this.deps.serviceUserId) return;
    await this.write("other party's read position", () =>
      this.upsert((row) => ({ readMessages: otherReadAfter(row.readMessages, seq) }), topic)
    );
  }

  /** The server refused a message because the conversation has ended. */
  async ended(topic: string): Promise<void> {
    await this.write('ended conversation', () => this.upsert({ disabled: 1 }, topic));
  }
}
