/*
 * Exercises the store's exported functions against the local database and reads raw rows through
 * chatDatabase where the records hide what was stored. Every test starts from a deleted and
 * freshly set up file, and two builders supply complete valid values that a test overrides only
 * where it matters. The groups go from table shape through conversation writes, queued concurrent
 * writes and message paging to the first call after the file is gone. Table and index names come
 * from the schema, while a few SQL texts are written out here and have to follow the code they
 * mirror.
 */
import { chatDatabase } from './database';
import {
  addLocalTables,
  addRowInMessageTable,
  conversationDataToRows,
  deleteChatDatabase,
  getConversationByTopic,
  getConversationsRow,
  getMessages,
  getMessagesByTopic,
  setupTables,
  upsertConversation,
  type ConversationRow,
  type ConversationValues,
  type MessageRecord,
} from './index';
import { CONVERSATION_TABLE, MESSAGE_INDEX, MESSAGE_TABLE } from './schema';

const TOPIC = 'grpAbCdEfGhIjK';

/**
 * Gives all the values a first insert needs, leaving out readMessages and lastMessage. Overrides
 * are spread last, so they win over the defaults; columns({ seq: 5 }) differs from the default row
 * in seq alone.
 */
function columns(overrides: ConversationValues = {}): ConversationValues {
  return {
    id: TOPIC,
    topic: TOPIC,
    me: 0,
    seq: 0,
    updated: '2024-05-01T10:00:00.000Z',
    noContent: 1,
    postId: 42,
    postTitle: 'گوشی',
    postThumbnail: 'https://img.example/42.jpg',
    userTinodeId: 'usrSeller',
    username: 'Sara',
    userId: '7',
    userProfile: null,
    disabled: 0,
    ...overrides,
  };
}

/**
 * The seq drives the id, time and text: message(2) is sent at 10:00:02 with content "m2". Padding
 * to two digits keeps the time well formed, so seq has to stay below 60 unless ts is overridden.
 */
function message(seq: number, overrides: Partial<MessageRecord> = {}): MessageRecord {
  return {
    id: `${TOPIC}${seq}`,
    ts: `2024-05-01T10:00:${String(seq).padStart(2, '0')}.000Z`,
    seq,
    content: `m${seq}`,
    waiting: false,
    sendFrom: 'usrSeller',
    isFromMe: false,
    conversation: TOPIC,
    ...overrides,
  };
}

/**
 * Skips the conversion to a record, so a test sees the stored 0, 1 and null.
 */
const rawRow = (id = TOPIC) =>
  chatDatabase().first<ConversationRow>('SELECT * FROM conversation WHERE id = ?', [id]);
/**
 * An aggregate without GROUP BY returns one row even for an empty table, which is why the non-null
 * assertion holds.
 */
const rowCount = async () =>
  (await chatDatabase().first<{ n: number }>('SELECT count(*) AS n FROM conversation'))!.n;

beforeEach(async () => {
  // Setting up leaves existing rows alone, so without this deletion the rows of the previous test
  // would still be there.
  await deleteChatDatabase();
  await setupTables();
});

describe('tables', () => {
  it.each([
    ['conversation', CONVERSATION_TABLE],
    ['message', MESSAGE_TABLE],
  ])('%s has the columns of its definition, in order, with their declarations', async (table, definition) => {
    const info = await chatDatabase().all<{ name: string; type: string; notnull: number; pk: number }>(
      `PRAGMA table_info(${table})`
    );
    // Both sides keep definition order, so a column that moved fails here just like a missing one.
    expect(info.map((c) => c.name)).toEqual(Object.keys(definition));
    for (const column of info) {
      // The first element of a definition pair is the SQL declaration; the type, NOT NULL and
      // PRIMARY KEY checks below all read that text.
      const [declaration] = definition[column.name as keyof typeof definition] as readonly [string, string];
      expect(declaration.startsWith(column.type)).toBe(true);
      expect(column.notnull === 1).toBe(declaration.includes('NOT NULL'));
      expect(column.pk === 1).toBe(declaration.includes('PRIMARY KEY'));
    }
  });

  it('leaves existing tables and rows alone when set up again', async () => {
    await upsertConversation(columns(), TOPIC);
    await addRowInMessageTable(message(1));
    await setupTables();
    expect(await rowCount()).toBe(1);
    expect(await getMessages()).toHaveLength(1);
  });
});

describe('conversation upsert and reads', () => {
  it('inserts a new conversation with readMessages 0 and reads it back as a record', async () => {
    // The 9 is passed in to show that an insert overrides it with 0.
    await upsertConversation(columns({ readMessages: 9, userProfile: 'https://img.example/u.jpg' }), TOPIC);
    expect((await rawRow())!.readMessages).toBe(0);
    expect(await getConversationByTopic(TOPIC)).toEqual({
      id: TOPIC,
      me: 0,
      seq: 0,
      noContent: true,
      post: { id: 42, thumbnail: 'https://img.example/42.jpg', title: 'گوشی' },
      topic: TOPIC,
      updated: '2024-05-01T10:00:00.000Z',
      user: {
        id: 'usrSeller',
        isTyping: false,
        name: 'Sara',
        profileImage: 'https://img.example/u.jpg',
        read: 0,
        userId: '7',
      },
      disabled: false,
    });
  });

  it('gives nothing for an unknown topic', async () => {
    expect(await getConversationByTopic('grpMissing')).toBeNull();
  });

  it('stores a post without thumbnail as NULL and leaves the record field out', async () => {
    await upsertConversation(columns({ postThumbnail: null }), TOPIC);
    expect((await rawRow())!.postThumbnail).toBeNull();
    const record = (await getConversationByTopic(TOPIC))!;
    // toEqual treats an undefined field like an absent one, so only the in operator can tell that
    // the key itself is left out.
    expect('thumbnail' in record.post).toBe(false);
    expect('profileImage' in record.user).toBe(false);
  });

  it('updates only the named columns of an existing row, numbers as integers', async () => {
    await upsertConversation(columns({ seq: 5, me: 2 }), TOPIC);
    const before = (await rawRow())!;
    await upsertConversation({ readMessages: 4 }, TOPIC);
    // Spreading the earlier row makes this cover every column: readMessages becomes 4, while seq 5
    // and me 2 must survive.
    expect(await rawRow()).toEqual({ ...before, readMessages: 4 });

    // An ordinary SQLite integer column would keep 3.7 as a real, so typeof is selected too: it
    // shows that a whole 3 was stored. The number 8 likewise has to come back as the text '8'.
    await upsertConversation({ me: 3.7, userId: 8 as unknown as string }, TOPIC);
    const types = await chatDatabase().first('SELECT me, typeof(me) AS t, userId FROM conversation');
    expect(types).toEqual({ me: 3, t: 'integer', userId: '8' });
  });

  it('applies a rule to the stored raw row', async () => {
    await upsertConversation(columns({ seq: 3 }), TOPIC);
    const seen: ConversationRow[] = [];
    await upsertConversation((row) => {
      // Keeps the argument so that the test can check it is the raw row, with noContent as 1 and
      // not true. The rule then yields max(3, 6) = 6 for seq.
      seen.push(row);
      return { seq: Math.max(row.seq, 6), noContent: 0, lastMessage: JSON.stringify(message(6)) };
    }, TOPIC);
    expect(seen[0]).toMatchObject({ id: TOPIC, seq: 3, noContent: 1, lastMessage: null });
    const record = (await getConversationByTopic(TOPIC))!;
    expect(record).toMatchObject({ seq: 6, noContent: false, lastMessage: message(6) });
  });

  // Each case must fail for its own reason. Partial columns are fine for an update, but with no
  // row stored they become an insert that lacks required values. The unknown-column case carries a
  // complete row besides, so the extra key alone can cause the rejection.
  it.each<[string, ConversationValues | ((row: ConversationRow) => ConversationValues), RegExp]>([
    ['a rule on a missing row', () => ({ seq: 1 }), /not stored/],
    ['some columns only, as a presence sends them', { readMessages: 1, me: 2 }, /NOT NULL/],
    [
      'an unknown column',
      { ...columns(), 'seq = 0; DROP TABLE message; --': 1 } as ConversationValues,
      /unknown/,
    ],
  ])('writes nothing for %s and rejects', async (_, values, error) => {
    await expect(upsertConversation(values, TOPIC)).rejects.toThrow(error);
    expect(await rowCount()).toBe(0);
    // Reading the message table also proves that it still exists.
    expect(await getMessages()).toEqual([]);
  });

  it('lists only conversations with content, newest update first', async () => {
    await upsertConversation(
      columns({ id: 'grpOld', topic: 'grpOld', noContent: 0, updated: '2024-04-30T23:59:59.999Z' }),
      'grpOld'
    );
    await upsertConversation(
      columns({ id: 'grpNew', topic: 'grpNew', noContent: 0, updated: '2024-05-02T00:00:00.000Z' }),
      'grpNew'
    );
    // This row keeps noContent at 1, so it stays out of the list until the update below sets it to
    // 0. The times are UTC strings of one fixed format, so their text order is their time order.
    await upsertConversation(columns(), TOPIC);
    expect((await getConversationsRow()).map((c) => c.id)).toEqual(['grpNew', 'grpOld']);

    await upsertConversation({ noContent: 0, seq: 1, updated: '2024-05-03T00:00:00.000Z' }, TOPIC);
    expect((await getConversationsRow()).map((c) => c.id)).toEqual([TOPIC, 'grpNew', 'grpOld']);
  });

  it('keeps the record usable when the stored last message is unreadable', async () => {
    // Silences the expected error and records that it was logged; mockRestore gives the real
    // console.error back.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await upsertConversation(columns({ lastMessage: '{not json' }), TOPIC);
    expect((await getConversationByTopic(TOPIC))!.lastMessage).toBeUndefined();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('turns a record back into its row, all columns but lastMessage', async () => {
    const values = columns({ seq: 4, me: 3, noContent: 0, disabled: 1, postThumbnail: null });
    await upsertConversation(values, TOPIC);
    // The record-to-row conversion yields no lastMessage, so that column is taken off before the
    // comparison.
    const { lastMessage, ...row } = (await rawRow())!;
    expect(lastMessage).toBeNull();
    expect(conversationDataToRows((await getConversationByTopic(TOPIC))!)).toEqual(row);
  });
});

describe('concurrent upserts on one topic', () => {
  it('insert the new row once and then update it, in start order', async () => {
    // Unqueued, both would see no row and the second insert would hit the primary key.
    await Promise.all([
      upsertConversation(columns({ seq: 1 }), TOPIC),
      upsertConversation(columns({ seq: 2, readMessages: 2 }), TOPIC),
    ]);
    expect(await rowCount()).toBe(1);
    // The 2 in readMessages tells the two paths apart: an insert would have stored 0, so the
    // second call must have run as an update.
    expect(await rawRow()).toMatchObject({ seq: 2, readMessages: 2 });
  });

  it('lose no update when rules read and write the same row at once', async () => {
    await upsertConversation(columns(), TOPIC);
    // Each rule adds 1 to the value it reads. If two calls read the same me before either wrote,
    // one addition would vanish and the total would end below 20.
    await Promise.all(
      Array.from({ length: 20 }, () => upsertConversation((row) => ({ me: row.me + 1 }), TOPIC))
    );
    expect((await rawRow())!.me).toBe(20);
  });
});

describe('messages', () => {
  it('stores messages with the topic-and-seq id and reads a topic newest first', async () => {
    await addRowInMessageTable(message(2, { waiting: true, isFromMe: true, sendFrom: 'usrMe' }));
    await addRowInMessageTable(message(1));
    // The given id is replaced by topic plus seq, here "grpOther1". Seq 1 is also used in TOPIC,
    // and the two do not collide because uniqueness covers the pair.
    await addRowInMessageTable(message(1, { conversation: 'grpOther', id: 'ignored' }));
    const stored = await getMessagesByTopic(TOPIC);
    expect(stored).toEqual([message(2, { waiting: true, isFromMe: true, sendFrom: 'usrMe' }), message(1)]);
    // getMessages sets no order, so the ids are sorted before comparing.
    expect((await getMessages()).map((m) => m.id).sort()).toEqual([`${TOPIC}1`, `${TOPIC}2`, 'grpOther1']);
  });

  it('keeps the first copy of a duplicate id and does not reject', async () => {
    await addRowInMessageTable(message(1));
    // The insert hits the stored key, the row is then found under that key, and the call resolves
    // without changing "m1".
    await expect(addRowInMessageTable(message(1, { content: 'second copy' }))).resolves.toBeUndefined();
    expect((await getMessagesByTopic(TOPIC)).map((m) => m.content)).toEqual(['m1']);
  });

  it('reads pages of a long history by seq without gaps or repeats, whatever the times say', async () => {
    // Equal times and a clock that went back must not reorder or repeat a page.
    const times = ['10:00:05', '10:00:00', '10:00:00', '10:00:00', '09:59:00', '10:00:07', '10:00:07'];
    for (let seq = 1; seq <= 7; seq++) {
      await addRowInMessageTable(message(seq, { ts: `2024-05-01T${times[seq - 1]}.000Z` }));
    }
    const pages: number[][] = [];
    let before: MessageRecord | undefined;
    for (;;) {
      const page = await getMessagesByTopic(TOPIC, { limit: 3, before });
      if (page.length === 0) break;
      pages.push(page.map((m) => m.seq));
      // The oldest message shown becomes the exclusive bound of the next page: after [7, 6, 5]
      // comes seq < 5, then seq < 2, and seq < 1 gives the empty page that ends the loop.
      before = page[page.length - 1];
    }
    expect(pages).toEqual([[7, 6, 5], [4, 3, 2], [1]]);
    expect((await getMessagesByTopic(TOPIC, { limit: 2, before: 3 })).map((m) => m.seq)).toEqual([2, 1]);
  });

  // These texts repeat the page queries in messages.ts, which are not exported. Change both
  // together, or this test goes on checking a query the store no longer runs.
  it.each([
    [
      'the newest page',
      'SELECT * FROM message WHERE conversation = ? ORDER BY seq DESC LIMIT ?',
      [TOPIC, 15],
    ],
    [
      'an older page',
      'SELECT * FROM message WHERE conversation = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
      [TOPIC, 500, 15],
    ],
  ])('reads %s from the topic-and-seq index, without sorting the history', async (_, sql, params) => {
    const plan = await chatDatabase().all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    const details = plan.map((p) => p.detail).join('; ');
    expect(details).toContain(`USING INDEX ${MESSAGE_INDEX}`);
    // SQLite reports a temporary B-tree when it has to sort rows itself, which would mean reading
    // the topic's whole history for one page.
    expect(details).not.toContain('TEMP B-TREE');
  });

  it('keeps messages unique by topic and seq, whatever their ids say', async () => {
    await addRowInMessageTable(message(3));
    const db = chatDatabase();
    // Inserts directly, past the handling of duplicates in addRowInMessageTable, so the index
    // alone has to refuse a new id with a used topic and seq.
    await expect(
      db.run(
        "INSERT INTO message (id, ts, seq, sendFrom, conversation, content, waiting, isFromMe) VALUES ('other-id', 't', 3, 'u', ?, 'copy', 0, 0)",
        [TOPIC]
      )
    ).rejects.toThrow(/UNIQUE/);
    expect((await getMessagesByTopic(TOPIC)).map((m) => m.content)).toEqual(['m3']);
  });

  it('sets up over an older database: drops the time index and doubled copies, keeps the first', async () => {
    const db = chatDatabase();
    // With the unique index gone, the second copy of seq 1 below can be inserted at all.
    await db.exec('DROP INDEX message_conversation_seq');
    await db.exec('CREATE INDEX message_conversation_ts ON message (conversation, ts)');
    await addRowInMessageTable(message(1));
    await db.run(
      "INSERT INTO message (id, ts, seq, sendFrom, conversation, content, waiting, isFromMe) VALUES ('other-id', 't', 1, 'u', ?, 'copy', 0, 0)",
      [TOPIC]
    );
    // Creating the unique index fails on the doubled seq 1, so the copy with the higher rowid is
    // deleted and the index is created on the second try. The row stored first, "m1", remains.
    await setupTables();
    // Names starting with sqlite_ belong to SQLite itself, such as the automatic index behind a
    // text primary key, and are left out.
    const indexes = await db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'message' AND name NOT LIKE 'sqlite_%'"
    );
    expect(indexes.map((i) => i.name)).toEqual([MESSAGE_INDEX]);
    expect((await getMessagesByTopic(TOPIC)).map((m) => m.content)).toEqual(['m1']);
  });
});

describe('after the database is deleted', () => {
  // Runs after the outer beforeEach. The rows stored before the deletion make the empty results
  // below meaningful: they show that old data is gone, not merely that nothing was written.
  beforeEach(async () => {
    await upsertConversation(columns({ noContent: 0 }), TOPIC);
    await addRowInMessageTable(message(1));
    await deleteChatDatabase();
  });

  // The file comes back with its tables on the first call of any kind: no call meets a missing
  // table (an offer sent right after signing in was once lost to "no such table").
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getConversationByTopic', () => getConversationByTopic(TOPIC), null],
    ['getConversationsRow', () => getConversationsRow(), []],
    ['upsertConversation', () => upsertConversation(columns(), TOPIC), undefined],
    ['addRowInMessageTable', () => addRowInMessageTable(message(2)), undefined],
    ['getMessagesByTopic', () => getMessagesByTopic(TOPIC), []],
    ['getMessages', () => getMessages(), []],
  ])('%s works on an empty file at once', async (_, operation, result) => {
    await expect(operation()).resolves.toEqual(result);
  });

  it('holds another table added for the local database from its first opening', async () => {
    // The setup stays registered for the rest of this test file's run, since the list lives in the
    // database module.
    addLocalTables((db) =>
      db.run('CREATE TABLE IF NOT EXISTS saved (id TEXT PRIMARY KEY)').then(() => undefined)
    );
    // Setups run when the file opens, so deleting it makes the next query open a new file that
    // includes the added table.
    await deleteChatDatabase();
    expect(await chatDatabase().all('SELECT * FROM saved')).toEqual([]);
    expect(await getConversationsRow()).toEqual([]);
  });
});
