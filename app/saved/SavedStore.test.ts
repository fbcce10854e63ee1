/*
 * Runs the store's functions against the real lists database while AuthStore tokens switch between
 * accounts and the visitor. The tests check that each owner sees only their own lists, that order
 * and post states survive later views, and that a failing database leaves stored lists untouched.
 * Results are mostly read through a forced load, so they show what was stored and not merely what
 * the store still held.
 */
import { AuthStore, clearStorage, onClearStorage } from '@/backend';
import type { Post } from '@/backend/api/posts';
import { samplePost } from '@/backend/testing/samplePost';
import { makeToken } from '@/backend/testing/tokens';
import { deleteChatDatabase } from '@/messaging';
import { deleteDatabase, type SqlDatabase } from '@/platform/sqlite';

import * as database from './listsDatabase';
import { clearRecent, loadList, recordView, SavedStore, toggleSaved } from './SavedStore';

/**
 * The seller's id 99 differs from the accounts 7 and 8, so the posts belong to neither of them.
 */
const post = (id: number, status = 'منتشر شده'): Post =>
  samplePost(id, { status, user: { id: 99, full_name: 'فروشنده', profile_image: null } });

/**
 * A change of user reaches SavedStore through its subscription, which drops both held lists at
 * once.
 */
const signIn = (userId: number) => AuthStore.getState().setToken(makeToken({ user_id: userId }));
const signOut = () => AuthStore.getState().reset();

async function listed(kind: 'saved' | 'recent'): Promise<number[]> {
  await loadList(kind, true);
  return SavedStore.getState()[kind].posts.map((p) => p.id);
}

// Signing out resets the held lists only if the owner changes by it, so a test that needs an idle
// list sets that itself.
beforeEach(async () => {
  signOut();
  await deleteDatabase(database.listsDatabase().name);
});
afterEach(() => jest.restoreAllMocks());

describe('the lists of whoever uses the app', () => {
  it('saving toggles, and each account and the visitor keep their own lists', async () => {
    expect(await toggleSaved(post(1))).toEqual({ saved: true, dropped: 0 });
    signIn(7);
    // The switch only empties the lists; nothing is read until someone asks.
    expect(SavedStore.getState().saved.status).toBe('idle');
    expect(await listed('saved')).toEqual([]);
    await toggleSaved(post(2));
    await toggleSaved(post(3));
    expect(await toggleSaved(post(2))).toEqual({ saved: false, dropped: 0 });
    signIn(8);
    expect(await listed('saved')).toEqual([]);
    signIn(7);
    expect(await listed('saved')).toEqual([3]);
    signOut();
    expect(await listed('saved')).toEqual([1]);
  });

  it('an opened post goes to the front of the recently viewed; clearing empties only them', async () => {
    // Viewing post 1 again moves it instead of adding it twice: 3, 2, 1 becomes 1, 3, 2.
    for (const id of [1, 2, 3, 1]) await recordView(post(id));
    expect(await listed('recent')).toEqual([1, 3, 2]);
    await toggleSaved(post(2));
    await clearRecent();
    expect(SavedStore.getState().recent.posts).toEqual([]);
    expect(await listed('saved')).toEqual([2]);
  });

  it('viewing a saved post again keeps its place and brings its new state', async () => {
    await toggleSaved(post(1));
    await toggleSaved(post(2));
    // recordView rereads only lists that are not idle, so the saved list must be held for its new
    // state to show in the store.
    await loadList('saved', true);
    await recordView(post(1, 'پیدا شدن مشتری از راه دیگر'));
    expect(SavedStore.getState().saved.posts.map((p) => [p.id, p.status])).toEqual([
      [2, 'منتشر شده'],
      [1, 'پیدا شدن مشتری از راه دیگر'],
    ]);
  });

  it('a list read for someone who has since left is not shown to the next one', async () => {
    signIn(7);
    await toggleSaved(post(1));
    // Saving left the list ready, and an unforced load would then return without reading.
    SavedStore.setState({ saved: { status: 'idle', posts: [] } });
    // Deliberately not awaited: the load notes owner 7 at its start, the sign-out changes the
    // owner during the read, and the late answer is dropped.
    const reading = loadList('saved');
    signOut();
    await reading;
    expect(SavedStore.getState().saved.posts).toEqual([]);
    expect(await listed('saved')).toEqual([]);
  });

  it('log-out, deleting the local database as the start-up registers, leaves nothing of the account', async () => {
    const unregister = onClearStorage(deleteChatDatabase);
    try {
      signIn(7);
      await toggleSaved(post(1));
      await recordView(post(2));
      expect(await listed('saved')).toEqual([1]);
      await clearStorage();
      signOut();
      // The same account returns, so any rows that outlived the clearing would show up here.
      signIn(7);
      expect(await listed('saved')).toEqual([]);
      expect(await listed('recent')).toEqual([]);
    } finally {
      unregister();
    }
  });
});

describe('a database that fails', () => {
  // Has just enough of a database for each transaction to reject.
  const broken = (): SqlDatabase =>
    ({
      name: 'broken',
      transaction: () => Promise.reject(new Error('disk I/O error')),
    }) as unknown as SqlDatabase;

  it('leaves the list as it was and says so; a retry that works shows it', async () => {
    await toggleSaved(post(1));
    SavedStore.setState({ saved: { status: 'idle', posts: [] } });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const spy = jest.spyOn(database, 'listsDatabase').mockImplementation(broken);
    // Saving passes its failure on to the caller, whereas loadList and recordView below catch and
    // log theirs.
    await expect(toggleSaved(post(2))).rejects.toThrow('disk I/O error');
    await loadList('saved');
    expect(SavedStore.getState().saved.status).toBe('failed');
    await recordView(post(3));
    spy.mockRestore();
    // The failed save and view left no rows behind: post 1 is still the only saved one, and
    // nothing counts as viewed.
    expect(await listed('saved')).toEqual([1]);
    expect(await listed('recent')).toEqual([]);
  });
});
