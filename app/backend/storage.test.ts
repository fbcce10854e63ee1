/*
 * Checks the persistent storage and the in-memory stores side by side. Token, place and small
 * records pass through one queue in storage.ts, so the tests look at completion order, at writes
 * made stale by a clearing and at failures in the queue. The store tests cover which tokens
 * AuthStore accepts and how new values merge with those already held. The stores are shared by the
 * whole file, and only AuthStore is reset between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import * as secureStorage from '@/platform/secureStorage';
import {
  clearStorage,
  getStoredItem,
  getStoredLocation,
  getToken,
  setStoredItem,
  setToken,
  storageGeneration,
  storeLocation,
} from './storage';
import { AuthStore, LocationStore, RefreshFlagsStore, UnreadCounterStore, useAuth } from './stores';
import { makeToken } from './testing/tokens';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  // Clearing also raises the storage generation, so a test must read storageGeneration() itself
  // rather than count on a fixed number. It leaves AuthStore alone, hence the separate reset.
  await clearStorage();
  AuthStore.getState().reset();
});
afterEach(() => jest.restoreAllMocks());

describe('stored token and place', () => {
  it('a fresh installation has no token and no place', async () => {
    expect(await getToken()).toBeNull();
    expect(await getStoredLocation()).toBeNull();
  });

  it('keeps the token in the secure store, not in the key-value storage', async () => {
    await setToken('abc');
    expect(await getToken()).toBe('abc');
    // Looks past storage.ts at the raw key, because getToken alone could not tell which of the two
    // stores holds the token.
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  it('clearStorage removes the token and the place; LocationStore keeps its place', async () => {
    const place = { latitude: 35.7, longitude: 51.4 };
    await setToken('abc');
    await storeLocation(place);
    LocationStore.getState().setLocation(place);
    // Were the key missing, the empty text would make JSON.parse throw and the test fail.
    expect(JSON.parse((await AsyncStorage.getItem('location')) ?? '')).toEqual(place);

    await clearStorage();
    expect(await getToken()).toBeNull();
    expect(await getStoredLocation()).toBeNull();
    // Clearing works on the device storage only, so the place held in memory survives it.
    expect(LocationStore.getState().location).toEqual(place);
  });

  it('a write of data from before a sign-out is dropped, even one issued while the clearing runs', async () => {
    const before = storageGeneration();
    await setStoredItem('draft', 'kept', before);
    expect(await getStoredItem('draft')).toBe('kept');

    const cleared = clearStorage();
    // clearStorage raises the generation before its first await, so this write is already stale
    // although nothing has been deleted yet. If `before` is 4, the generation is 5 when the queued
    // write runs, and it returns without writing.
    const late = setStoredItem('draft', 'from the old account', before);
    // The dropped write resolves like a successful one; its caller gets no error.
    await Promise.all([cleared, late]);
    expect(await getStoredItem('draft')).toBeNull();

    await setStoredItem('draft', 'new account', storageGeneration());
    expect(await getStoredItem('draft')).toBe('new account');
  });

  // The four texts fail at different points of parsePlace: the first does not parse, the second
  // has a latitude that is text, `null` passes typeof as an object and needs its own check, and
  // the array has no latitude.
  it.each(['not json', '{"latitude":"35"}', 'null', '[1,2]'])(
    'an unreadable stored place %j reads as none',
    async (text) => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      await AsyncStorage.setItem('location', text);
      expect(await getStoredLocation()).toBeNull();
    }
  );

  it('operations complete in the order issued, although the backend would finish them out of order', async () => {
    // The real function is kept before spying, since a lookup inside the replacement would find
    // the spy again. Only the first write is replaced; the second goes straight to the real one.
    const realSet = secureStorage.setSecureItem;
    // The first write is slow; without our ordering the second would land first and be overwritten.
    jest.spyOn(secureStorage, 'setSecureItem').mockImplementationOnce(async (key, value) => {
      await pause(30);
      await realSet(key, value);
    });
    const done: string[] = [];
    const writes = [
      setToken('first').then(() => done.push('first')),
      setToken('second').then(() => done.push('second')),
      storeLocation({ latitude: 1, longitude: 2 }).then(() => done.push('location')),
      getToken().then((t) => done.push(`read ${t}`)),
    ];
    await Promise.all(writes);
    // The read is issued last and waits for both token writes, so it sees 'second' despite the 30
    // ms delay of the first.
    expect(done).toEqual(['first', 'second', 'location', 'read second']);
    expect(await getToken()).toBe('second');
  });

  it('a failed write rejects setToken and later operations still run', async () => {
    // The rejection must reach the caller of setToken, yet not block the queue, or the write of
    // 'y' would never run.
    jest.spyOn(secureStorage, 'setSecureItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(setToken('x')).rejects.toThrow('disk full');
    await setToken('y');
    expect(await getToken()).toBe('y');
  });
});

describe('AuthStore', () => {
  const first = makeToken({ user_id: 7, full_name: 'Sara', exp: 100 });

  it('setToken holds the token and its claims', () => {
    expect(AuthStore.getState().setToken(first)).toBe(true);
    expect(AuthStore.getState().data).toEqual({ token: first, user_id: 7, full_name: 'Sara', exp: 100 });
  });

  it('a new token while signed in keeps other fields and replaces the claims it carries', () => {
    AuthStore.getState().setToken(first);
    const second = makeToken({ user_id: 7, exp: 200 });
    AuthStore.getState().setToken(second);
    // Old data is spread first and the new claims over it: exp goes from 100 to 200, while
    // full_name stays 'Sara' because the second token has no such claim.
    expect(AuthStore.getState().data).toEqual({ token: second, user_id: 7, full_name: 'Sara', exp: 200 });
  });

  it('a claim named "token" does not replace the token', () => {
    const odd = makeToken({ user_id: 1, token: 'other' });
    AuthStore.getState().setToken(odd);
    // The token is written after the claims, so a claim of that name is overwritten.
    expect(AuthStore.getState().data?.token).toBe(odd);
  });

  // The long name and the huge note push the token past MAX_TOKEN_LENGTH, so they are refused
  // before decoding; the name's own limit of 200 is not what stops them. 2 ** 60 is a whole number
  // but beyond the safe integers.
  it.each([
    ['not a token', 'garbage'],
    ['payload not JSON', 'eyJhbGciOiJIUzI1NiJ9.bm90IGpzb24.x'],
    ['payload not a record', `eyJhbGciOiJIUzI1NiJ9.${Buffer.from('5').toString('base64')}.x`],
    ['empty', ''],
    ['no user id', makeToken({ full_name: 'Sara' })],
    ['a user id as text', makeToken({ user_id: '7' })],
    ['a user id past the safe integers', makeToken({ user_id: 2 ** 60 })],
    ['a name that is a number', makeToken({ user_id: 7, full_name: 12 })],
    ['a name of 20,000 characters', makeToken({ user_id: 7, full_name: 'س'.repeat(20_000) })],
    ['an expiry as text', makeToken({ user_id: 7, exp: 'never' })],
    ['a huge claim of its own', makeToken({ user_id: 7, note: 'x'.repeat(5_000) })],
  ])(
    'refuses a token that does not decode or whose claims are wrong (%s): false, logged, data unchanged',
    (_c, token) => {
      const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
      AuthStore.getState().setToken(first);
      const before = AuthStore.getState().data;
      expect(AuthStore.getState().setToken(token)).toBe(false);
      // toBe compares identity: a refused token must not even replace the data with an equal copy.
      expect(AuthStore.getState().data).toBe(before);
      expect(logged).toHaveBeenCalled();
    }
  );

  it('useAuth gives data, setToken and reset, and follows changes', async () => {
    const { result } = await renderHook(() => useAuth());
    expect(result.current.data).toBeUndefined();
    // act lets the re-render caused by the store change finish before result.current is read
    // again.
    await act(async () => {
      result.current.setToken(first);
    });
    expect(result.current.data?.user_id).toBe(7);
    await act(async () => result.current.reset());
    expect(result.current.data).toBeUndefined();
  });
});

describe('small stores', () => {
  it('increaseUnreadMessages adds, a negative number lowers below zero', () => {
    // This is a snapshot: its functions keep working on the store, but its unreadMessages stays at
    // the old value, so each check calls getState() again.
    const counter = UnreadCounterStore.getState();
    counter.setUnreadMessages(2);
    counter.increaseUnreadMessages(3);
    expect(UnreadCounterStore.getState().unreadMessages).toBe(5);
    // Nothing holds the count at zero: 5 - 7 gives -2.
    counter.increaseUnreadMessages(-7);
    expect(UnreadCounterStore.getState().unreadMessages).toBe(-2);
  });

  it('refresh flags: each setter keeps the other field; setRefresh sets both', () => {
    const flags = RefreshFlagsStore.getState();
    // Holds only while no earlier test in this file sets the flag, as beforeEach does not reset
    // this store.
    expect(flags.needRefresh).toBeUndefined();
    flags.setRefresh(true, true);
    flags.setNeedRefresh(false);
    // Each setter passes just its own field and zustand merges it into the state, so
    // refreshEditProfile is still true from setRefresh.
    expect(RefreshFlagsStore.getState()).toMatchObject({ needRefresh: false, refreshEditProfile: true });
    flags.setRefreshEditProfile(false);
    expect(RefreshFlagsStore.getState()).toMatchObject({ needRefresh: false, refreshEditProfile: false });
  });
});
