/*
 * Checks the lists that `postLists()` hands out when the database file is reported as held by
 * another tab. The mock answers true, so the choice falls on the lists in memory, while the other
 * SQLite functions stay real and can look into the file. `clearStorage` plays the sign-out and
 * reaches the lists through the listener their backend registers on loading.
 */
import { clearStorage } from '@/backend';
import { CHAT_DATABASE_NAME } from '@/messaging';
import { openDatabase } from '@/platform/sqlite';

import { LIST_LIMITS, VISITOR, type ListedPost } from './listedPost';
import { postLists } from './postListsBackend';

// This tab behaves as a browser tab opened while another tab holds the database file.
jest.mock('@/platform/sqlite', () => ({
  ...jest.requireActual('@/platform/sqlite'),
  databaseHeldElsewhere: jest.fn(async () => true),
}));

const post = (id: number): ListedPost => ({
  id,
  title: `پست ${id}`,
  thumbnail: null,
  imageCount: 1,
  donate: false,
  status: 'منتشر شده',
});

it('keeps the lists in memory by the same rules, never in the file, and empties them at sign-out', async () => {
  const lists = await postLists();
  for (const id of [1, 2, 3]) await lists.put('recent', VISITOR, post(id));
  await lists.put('recent', VISITOR, post(1));
  await lists.put('saved', 'user:7', post(9));
  expect((await lists.list('recent', VISITOR)).map((p) => p.id)).toEqual([1, 3, 2]);
  expect(await lists.list('saved', VISITOR)).toEqual([]);

  let dropped = 0;
  for (let id = 10; id < 10 + LIST_LIMITS.recent; id++)
    dropped += await lists.put('recent', VISITOR, post(id));
  // Posts 1, 3 and 2 are already there. With a limit of 30, the first 27 new posts fill the list
  // and the last three push out one each.
  expect(dropped).toBe(3);
  expect(await lists.list('recent', VISITOR)).toHaveLength(LIST_LIMITS.recent);

  // The file itself was never given a list table.
  const file = openDatabase(CHAT_DATABASE_NAME);
  expect(await file.all("SELECT name FROM sqlite_master WHERE name IN ('savedPost', 'recentPost')")).toEqual(
    []
  );

  await clearStorage();
  expect(await lists.list('saved', 'user:7')).toEqual([]);
  expect(await lists.list('recent', VISITOR)).toEqual([]);
});
