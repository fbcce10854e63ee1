/*
 * Keeps conversations and messages in two module-level maps and offers the store's operations on
 * them, with the checks that SQL tables would make done by hand. Conversations are held as raw
 * rows and turned into records on reading, while messages are held as records already. Required
 * and known columns are derived from the table definition, so a schema change carries over.
 */
import { conversationRowsToData } from './conversations';
import { CONVERSATION_TABLE } from './schema';
import type {
  ConversationRecord,
  ConversationRow,
  ConversationRule,
  ConversationValues,
  MessageRecord,
} from './types';
import type { MessagePage } from './messages';

// The chat store of a tab that does not hold the database file (another tab of the same browser
// does): the same operations and rules as the tables, in memory, for as long as the tab lives.

const conversations = new Map<string, ConversationRow>();
/**
 * One list per topic, kept in descending seq order by addRowInMessageTable; paging relies on that
 * order.
 */
const messages = new Map<string, MessageRecord[]>();

const REQUIRED = Object.entries(CONVERSATION_TABLE)
  .filter(([, [declaration]]) => declaration.includes('NOT NULL'))
  .map(([column]) => column);
const COLUMNS: ReadonlySet<string> = new Set(Object.keys(CONVERSATION_TABLE));

/**
 * Throws before anything is stored, so a change with one unknown key leaves the row as it was.
 */
function checked(values: ConversationValues): ConversationValues {
  for (const key of Object.keys(values))
    if (!COLUMNS.has(key)) throw new Error(`unknown conversation column "${key}"`);
  return values;
}

export const memoryStore = {
  async findConversation(topic: string): Promise<ConversationRecord | null> {
    const row = conversations.get(topic);
    return row ? conversationRowsToData([row])[0]! : null;
  },

  async getConversationsRow(): Promise<ConversationRecord[]> {
    const rows = [...conversations.values()].filter((r) => r.noContent === 0);
    rows.sort((a, b) => (a.updated < b.updated ? 1 : a.updated > b.updated ? -1 : 0));
    return conversationRowsToData(rows);
  },

  // There is no await between reading and storing the row, so concurrent calls cannot overwrite
  // each other's changes. Adding one would break that.
  async upsertConversation(values: ConversationValues | ConversationRule, id: string): Promise<void> {
    const row = conversations.get(id);
    if (!row && typeof values === 'function')
      throw new Error(`conversation ${id} is not stored; nothing to apply the change to`);
    // The rule gets a copy, so assigning to its argument does not touch the stored row.
    const change = checked(typeof values === 'function' ? values({ ...row! }) : values);
    // An undefined value means "not given": spread as it is, it would wipe the stored value. Null
    // is kept.
    const defined = Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined));
    if (row) {
      conversations.set(id, { ...row, ...defined } as ConversationRow);
      return;
    }
    const fresh = { userProfile: null, postThumbnail: null, lastMessage: null, disabled: null, ...defined };
    // Set last, so a new row starts at 0 whatever the caller passed.
    const inserted = { ...fresh, readMessages: 0 } as Record<string, unknown>;
    // Compares with null and undefined only, because 0 and an empty string are valid in a NOT NULL
    // column.
    const missing = REQUIRED.find((c) => inserted[c] === undefined || inserted[c] === null);
    if (missing) throw new Error(`NOT NULL constraint failed: conversation.${missing}`);
    conversations.set(id, inserted as ConversationRow);
  },

  async getReadRows(): Promise<{ topic: string; seq: number; me: number }[]> {
    return [...conversations.values()].map((r) => ({ topic: r.id, seq: r.seq, me: r.me }));
  },

  async keepOnlyConversations(topics: readonly string[]): Promise<void> {
    const kept = new Set(topics);
    for (const id of [...conversations.keys()]) if (!kept.has(id)) conversations.delete(id);
    for (const topic of [...messages.keys()]) if (!kept.has(topic)) messages.delete(topic);
  },

  async addRowInMessageTable(message: MessageRecord): Promise<void> {
    const list = messages.get(message.conversation) ?? [];
    // The first copy of a seq stays, and a repeat succeeds silently.
    if (list.some((m) => m.seq === message.seq)) return;
    list.push({ ...message, id: `${message.conversation}${message.seq}` });
    list.sort((a, b) => b.seq - a.seq);
    messages.set(message.conversation, list);
  },

  async getMessagesByTopic(topic: string, page?: MessagePage): Promise<MessageRecord[]> {
    const list = messages.get(topic) ?? [];
    if (!page) return [...list];
    // Infinity lets every seq pass, which gives the newest page. For seqs 3, 2, 1, a before of 3
    // leaves 2 and 1.
    const before =
      page.before === undefined ? Infinity : typeof page.before === 'number' ? page.before : page.before.seq;
    return list.filter((m) => m.seq < before).slice(0, page.limit);
  },

  async getMessages(): Promise<MessageRecord[]> {
    return [...messages.values()].flat();
  },

  clear(): void {
    conversations.clear();
    messages.clear();
  },
};
