/*
 * Checks how server reports change stored conversation rows and how the unread count follows from
 * them. Before each test the database is emptied and a new sync object is built over the real
 * store. Tests plant rows directly in the store, send reports through the sync object, and read
 * the outcome from the row or from the counts it announced. The last test swaps in a write that
 * fails.
 */
import * as localStore from '../localStore';
import {
  deleteChatDatabase,
  getConversationByTopic,
  upsertConversation,
  type ConversationValues,
} from '../localStore';
import type { MeSubscription } from '../serverFrames';
import { ChatSync } from './chatSync';
import { totalUnread, unreadOf } from './readPositions';

const ME = 'usrMe';
const THEM = 'usrThem';
const SERVICE = 'usrService';
/**
 * The other party is whichever of the two people is not the user. Here the post owner is THEM, so
 * a row built from this note gets THEM's name and ids.
 */
const note = (disable = 'False') =>
  `{'post': 5, 'title': 'دوچرخه', 'image': '', 'disable': ${disable}, ` +
  `'post_owner': {'id': '${THEM}', 'name': 'Reza', 'user_id': 2, 'img': ''}, ` +
  `'suggester': {'id': '${ME}', 'name': 'Sara', 'user_id': 1, 'img': ''}}`;

/**
 * Writes past the sync object, so planting a row announces no count; the given values come last
 * and override the defaults.
 */
function row(topic: string, values: ConversationValues) {
  return upsertConversation(
    {
      id: topic,
      topic,
      me: 0,
      seq: 0,
      updated: '2024-05-01T10:00:00.000Z',
      noContent: 0,
      postId: 5,
      postTitle: 'دوچرخه',
      postThumbnail: null,
      userTinodeId: THEM,
      username: 'Reza',
      userId: '2',
      userProfile: null,
      disabled: 0,
      ...values,
    },
    topic
  );
}

/**
 * Every count announced, oldest first; each write that succeeds adds one, even when the row stays
 * the same.
 */
let unread: number[];
let sync: ChatSync;
beforeEach(async () => {
  await deleteChatDatabase();
  unread = [];
  sync = new ChatSync({
    store: localStore,
    setUnread: (n) => unread.push(n),
    serviceUserId: SERVICE,
    changed: () => {},
  });
});

describe('read positions', () => {
  it.each([
    ['nothing read', { seq: 5, me: 0 }, 5],
    ['partly read', { seq: 5, me: 3 }, 2],
    ['all read', { seq: 5, me: 5 }, 0],
    // A read note that arrived before its message's presence must not count below zero.
    ['read ahead of the known seq', { seq: 5, me: 7 }, 0],
  ])('unread of a row: %s', (_, r, n) => {
    expect(unreadOf(r)).toBe(n);
  });

  it('the tab count is derived from the stored rows: a stale one and a fresh one', async () => {
    await row('grpStale', { seq: 9, me: 4 });
    await row('grpFresh', { seq: 3, me: 3 });
    await sync.recount();
    expect(unread).toEqual([5]);
    expect(
      totalUnread([
        { seq: 9, me: 4 },
        { seq: 3, me: 3 },
      ])
    ).toBe(5);
    // Reading the stale one to its end leaves nothing; a stale report moves nothing back.
    await sync.ownRead('grpStale', 9);
    // me is 9 by now and max(9, 2) keeps it, yet a second 0 is still announced.
    await sync.ownRead('grpStale', 2);
    expect(unread.slice(1)).toEqual([0, 0]);
    expect((await getConversationByTopic('grpStale'))!.me).toBe(9);
  });

  it("a full subscription list keeps the user's newer own read and drops conversations it no longer names", async () => {
    await row('grpKept', { seq: 4, me: 4 });
    await row('grpGone', { seq: 6, me: 0 });
    const list: MeSubscription[] = [{ topic: 'grpKept', seq: 6, read: 2, note: note() }];
    // The full flag makes the list drop unnamed rows. For grpKept, me stays max(4, 2) = 4 while
    // seq becomes 6, so 2 are unread; had grpGone stayed, its 6 would make the count 8.
    await sync.subscriptions(list, ME, true);
    expect(await getConversationByTopic('grpGone')).toBeNull();
    expect((await getConversationByTopic('grpKept'))!.me).toBe(4);
    expect(unread.at(-1)).toBe(2);
  });

  it("the other party's position only moves forward, and never from the user or the service account", async () => {
    await row('grpT', { seq: 6 });
    await sync.otherRead('grpT', 4, THEM, ME);
    await sync.otherRead('grpT', 2, THEM, ME);
    await sync.otherRead('grpT', 6, SERVICE, ME);
    await sync.otherRead('grpT', 6, ME, ME);
    // The service account stands before THEM, so without being excluded it would be picked as the
    // other party and move the position to 6. THEM's 3 is older than the stored 4, and the user's
    // own 5 goes to me.
    await sync.members(
      'grpT',
      [
        { user: ME, read: 5 },
        { user: SERVICE, read: 6 },
        { user: THEM, read: 3 },
      ],
      ME
    );
    const stored = (await getConversationByTopic('grpT'))!;
    expect(stored.user.read).toBe(4);
    expect(stored.me).toBe(5);
  });
});

describe('messages and the end of a conversation', () => {
  it("a message becomes the last one only when newer; the user's own message reads everything before it", async () => {
    await row('grpT', { seq: 2, me: 0 });
    const frame = (seq: number, from: string) => ({
      kind: 'data' as const,
      topic: 'grpT',
      seq,
      ts: `2024-05-01T10:00:0${seq}.000Z`,
      from,
      content: `m${seq}`,
    });
    // Delivered out of order on purpose: 4 sets seq and the last message, and 3 must then replace
    // neither. With me still 0 the count is 4.
    await sync.message(frame(4, THEM), ME);
    await sync.message(frame(3, THEM), ME);
    expect((await getConversationByTopic('grpT'))!).toMatchObject({ seq: 4, me: 0, lastMessage: { seq: 4 } });
    expect(unread.at(-1)).toBe(4);
    await sync.message(frame(5, ME), ME);
    expect((await getConversationByTopic('grpT'))!).toMatchObject({
      seq: 5,
      me: 5,
      lastMessage: { isFromMe: true },
    });
    expect(unread.at(-1)).toBe(0);
  });

  it('a refused publish marks the conversation ended; a changed note that says so does too', async () => {
    await row('grpA', { seq: 1 });
    await sync.ended('grpA');
    expect((await getConversationByTopic('grpA'))!.disabled).toBe(true);
    // No row exists for grpB, so this also covers a conversation first learned from the list. The
    // flag arrives here as quoted text instead of a bare word.
    await sync.subscriptions([{ topic: 'grpB', seq: 1, note: note("'true'") }], ME);
    expect((await getConversationByTopic('grpB'))!.disabled).toBe(true);
  });

  it('a failing store is logged and never thrown: the chat goes on from the server', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Only the upsert fails; the other store functions stay real. The rejection is caught inside
    // write(), which logs the error's message and returns before recounting or telling the lists.
    const broken = new ChatSync({
      store: { ...localStore, upsertConversation: () => Promise.reject(new Error('disk I/O error')) },
      setUnread: () => {},
      serviceUserId: SERVICE,
      changed: () => {},
    });
    await expect(broken.ownRead('grpT', 3)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('chat store: own read position not written', 'disk I/O error');
    log.mockRestore();
  });
});
