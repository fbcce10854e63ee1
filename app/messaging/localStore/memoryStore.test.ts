/*
 * Runs the exported store functions while the lock mock reports that the file is held elsewhere,
 * the case the in-memory store is for. A single test walks through the rules in sequence, and each
 * step builds on the rows left by the one before, so the steps cannot be reordered freely.
 */
import {
  addRowInMessageTable,
  deleteChatDatabase,
  getConversationByTopic,
  getConversationsRow,
  getMessagesByTopic,
  getReadRows,
  keepOnlyConversations,
  upsertConversation,
  type ConversationValues,
  type MessageRecord,
} from './index';

// This tab does not hold the database file: another tab of the browser does.
jest.mock('@/platform/sqliteLock', () => ({ fileHeldElsewhere: async () => true }));

/**
 * Complete enough for a first insert; without content by default, so a row is listed only when
 * noContent is set to 0.
 */
const row = (id: string, values: ConversationValues = {}): ConversationValues => ({
  id,
  topic: id,
  me: 0,
  seq: 0,
  updated: '2024-05-01T10:00:00.000Z',
  noContent: 1,
  postId: 5,
  postTitle: 'دوچرخه',
  postThumbnail: null,
  userTinodeId: 'usrThem',
  username: 'Reza',
  userId: '2',
  userProfile: null,
  disabled: 0,
  ...values,
});
const message = (seq: number): MessageRecord => ({
  id: `grpA${seq}`,
  ts: `2024-05-01T10:00:0${seq}.000Z`,
  seq,
  content: `m${seq}`,
  waiting: false,
  sendFrom: 'usrThem',
  isFromMe: false,
  conversation: 'grpA',
});

beforeEach(() => deleteChatDatabase());

it('keeps the same rules as the tables, in memory', async () => {
  await upsertConversation(row('grpA', { readMessages: 9 }), 'grpA');
  await upsertConversation(row('grpB', { noContent: 0, updated: '2024-05-02T00:00:00.000Z' }), 'grpB');
  // A new row starts with the other party's read at 0; a rule on a missing row writes nothing.
  expect((await getConversationByTopic('grpA'))!.user.read).toBe(0);
  await expect(upsertConversation(() => ({ seq: 1 }), 'grpMissing')).rejects.toThrow(/not stored/);
  await expect(upsertConversation({ readMessages: 1 }, 'grpPartial')).rejects.toThrow(/NOT NULL/);
  // The rule sees seq 0 and stores 3. Clearing noContent also brings grpA into the list, behind
  // grpB with its later update.
  await upsertConversation((r) => ({ seq: r.seq + 3, noContent: 0 }), 'grpA');
  expect((await getConversationsRow()).map((c) => c.id)).toEqual(['grpB', 'grpA']);
  expect(await getReadRows()).toEqual([
    { topic: 'grpA', seq: 3, me: 0 },
    { topic: 'grpB', seq: 0, me: 0 },
  ]);

  // Arrives out of order with seq 2 twice; the pages below must be sorted and hold it once.
  for (const seq of [2, 1, 3, 2]) await addRowInMessageTable(message(seq));
  expect((await getMessagesByTopic('grpA', { limit: 2 })).map((m) => m.seq)).toEqual([3, 2]);
  expect((await getMessagesByTopic('grpA', { limit: 5, before: 3 })).map((m) => m.seq)).toEqual([2, 1]);

  // Dropping a conversation has to take its messages along.
  await keepOnlyConversations(['grpB']);
  expect(await getConversationByTopic('grpA')).toBeNull();
  expect(await getMessagesByTopic('grpA')).toEqual([]);
  await deleteChatDatabase();
  expect(await getConversationsRow()).toEqual([]);
});
