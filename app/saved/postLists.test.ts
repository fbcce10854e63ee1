/*
 * Runs the list operations on the app's local database, first with the same three tests for both
 * kinds, then for what a row keeps and how damage is handled. Each call names the database, the
 * kind and the owner, so an owner is nothing more than the string passed. The tests share one
 * handle and start from a deleted file, which works because every operation creates its table when
 * it is missing.
 */
import { deleteDatabase } from '@/platform/sqlite';

import { LIST_LIMITS, VISITOR, type ListedPost, type ListKind } from './listedPost';
import { listsDatabase } from './listsDatabase';
import { clearList, listPosts, putPost, refreshPost, removePost } from './postLists';

const db = listsDatabase();
const SARA = 'user:7';
const REZA = 'user:8';

const post = (id: number, overrides: Partial<ListedPost> = {}): ListedPost => ({
  id,
  title: `پست ${id}`,
  thumbnail: `https://img.example/${id}.jpg`,
  imageCount: 2,
  donate: false,
  status: 'منتشر شده',
  ...overrides,
});

const ids = async (kind: ListKind, owner: string) => (await listPosts(db, kind, owner)).map((p) => p.id);

// Deleting by name leaves the handle above in use; the next operation opens a new file through it.
beforeEach(() => deleteDatabase(db.name));

describe.each<ListKind>(['saved', 'recent'])('the %s list', (kind) => {
  it('lists newest first, and a post put again moves to the front without a copy', async () => {
    for (const id of [1, 2, 3]) await putPost(db, kind, SARA, post(id));
    await putPost(db, kind, SARA, post(1));
    // Posts 1, 2 and 3 get seq 1, 2 and 3. Putting post 1 again deletes its row and inserts it
    // with seq 4, so the order by seq is 4, 3, 2.
    expect(await ids(kind, SARA)).toEqual([1, 3, 2]);
  });

  it(`keeps the newest ${LIST_LIMITS[kind]}, dropping the oldest and saying how many went`, async () => {
    const limit = LIST_LIMITS[kind];
    for (let id = 1; id <= limit; id++) expect(await putPost(db, kind, SARA, post(id))).toBe(0);
    // Another owner's rows neither count towards the limit nor are dropped by it.
    await putPost(db, kind, REZA, post(999));
    // For the saved list this is post 201: Sara then has 201 rows, and the trim deletes the one
    // with the lowest seq, post 1.
    expect(await putPost(db, kind, SARA, post(limit + 1))).toBe(1);
    const listed = await ids(kind, SARA);
    expect(listed).toHaveLength(limit);
    expect(listed[0]).toBe(limit + 1);
    expect(listed).not.toContain(1);
    expect(listed).toContain(2);
    expect(await ids(kind, REZA)).toEqual([999]);
  });

  it('keeps each owner to their own list', async () => {
    await putPost(db, kind, SARA, post(1));
    await putPost(db, kind, REZA, post(2));
    await putPost(db, kind, VISITOR, post(3));
    // Reza does not have post 1 but Sara does; a delete that matched on the post alone would take
    // her row.
    await removePost(db, kind, REZA, 1);
    await clearList(db, kind, VISITOR);
    expect(await ids(kind, SARA)).toEqual([1]);
    expect(await ids(kind, REZA)).toEqual([2]);
    expect(await ids(kind, VISITOR)).toEqual([]);
  });
});

describe('what a list keeps of a post', () => {
  it('reads back as it was written, a post without a photo and a gift included', async () => {
    const gift = post(5, { thumbnail: null, imageCount: 0, donate: true, title: 'Book «۲»' });
    await putPost(db, 'saved', SARA, gift);
    expect(await listPosts(db, 'saved', SARA)).toEqual([gift]);
  });

  it('follows the service’s state in its place, and adds nothing for a post not listed', async () => {
    for (const id of [1, 2]) await putPost(db, 'saved', SARA, post(id));
    // The update leaves seq alone, so post 1 stays behind post 2.
    await refreshPost(db, 'saved', SARA, post(1, { status: 'پیدا شدن مشتری از راه دیگر' }));
    await refreshPost(db, 'saved', SARA, post(3));
    expect(await listPosts(db, 'saved', SARA)).toEqual([
      post(2),
      post(1, { status: 'پیدا شدن مشتری از راه دیگر' }),
    ]);
  });

  it('works again on a database deleted under it (signing out deletes the file)', async () => {
    await putPost(db, 'recent', SARA, post(1));
    await deleteDatabase(db.name);
    expect(await ids('recent', SARA)).toEqual([]);
    await putPost(db, 'recent', SARA, post(2));
    expect(await ids('recent', SARA)).toEqual([2]);
  });

  it('drops a row that does not read as a post', async () => {
    await putPost(db, 'saved', SARA, post(1));
    // SQLite keeps text that is no number as text even in an INTEGER column, so the insert
    // succeeds and the bad id is only met on reading.
    await db.run(
      "INSERT INTO savedPost (owner, postId, title, thumbnail, imageCount, donate, status, at) VALUES (?, 'x', 't', NULL, 0, 0, '', '')",
      [SARA]
    );
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await ids('saved', SARA)).toEqual([1]);
  });
});
