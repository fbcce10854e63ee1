/*
 * Runs logOut against a local recording server with the real backend module, faking only the
 * navigation calls and the toast. Server requests, the storage-clearing hook and the navigation
 * reset all push into one shared list, so a single comparison checks their order. Each test starts
 * signed in, with unread messages and a stored location, and then checks what log-out removed or
 * kept.
 */
import Toast from 'react-native-toast-message';

import { startRecordingServer, type RecordingServer } from '@/backend/testing/recordingServer';
import { makeToken } from '@/backend/testing/tokens';

/**
 * A typeof import is a type only and loads nothing at run time, so the module still waits for the
 * require in beforeAll.
 */
type Backend = typeof import('@/backend');

let server: RecordingServer;
let logOut: typeof import('./logOut').logOut;
let backend: Backend;
let navigationRef: typeof import('@/navigation').navigationRef;
let removeChatDatabase: () => void;

// The settings module reads the service's address when first loaded, so everything comes after it.
/* eslint-disable @typescript-eslint/no-require-imports */
beforeAll(async () => {
  server = await startRecordingServer();
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api/`;
  logOut = require('./logOut').logOut;
  backend = require('@/backend');
  navigationRef = require('@/navigation').navigationRef;
  // The hook reads the steps variable when it runs, so it writes to the list of the current test.
  // The returned function unregisters it.
  removeChatDatabase = backend.onClearStorage(async () => void steps.push('chat database deleted'));
});
/* eslint-enable @typescript-eslint/no-require-imports */
afterAll(async () => {
  removeChatDatabase();
  await server.close();
});

// Every step says when it ran, so the order can be read back.
let steps: string[];
let toast: jest.SpyInstance;

beforeEach(async () => {
  steps = [];
  // The server is shared by the tests; emptying its list makes requests[0] the first request of
  // the current one.
  server.requests.length = 0;
  const token = makeToken({ user_id: 7, full_name: 'سارا' });
  // The token goes into both memory and storage, because log-out has to clear both and the tests
  // check each.
  backend.AuthStore.getState().setToken(token);
  await backend.setToken(token);
  // No navigator is mounted here, so the ref is made to report itself ready.
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'reset').mockImplementation(() => void steps.push('navigation reset'));
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  backend.UnreadCounterStore.getState().setUnreadMessages(3);
  await backend.storeLocation({ latitude: 35.7, longitude: 51.4 });
});
afterEach(() => jest.restoreAllMocks());

describe('logOut', () => {
  it('withdraws the phone, clears the account (not the place), drops the unread count, then shows the login', async () => {
    server.answer((request) => {
      steps.push(`${request.method} ${request.url}`);
      return { status: 200, body: {} };
    });
    expect(await logOut()).toBe(true);
    // Exact equality also proves that no further request or step took place.
    expect(steps).toEqual(['DELETE /api/devices/test-token/', 'chat database deleted', 'navigation reset']);
    expect(await backend.getToken()).toBeNull();
    // Nothing of the old user shows when the browser goes back: no badge.
    expect(backend.UnreadCounterStore.getState().unreadMessages).toBe(0);
    expect(await backend.getStoredLocation()).toEqual({ latitude: 35.7, longitude: 51.4 });
    expect(JSON.parse(server.requests[0].body)).toEqual({ registration_id: 'test-token', type: 'android' });
    expect(backend.AuthStore.getState().data).toBeUndefined();
    expect(navigationRef.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'login' }] });
  });

  // Both replies make the device removal fail, one with an error status and one with no response,
  // and logOut must stop before it clears anything.
  it.each([
    ['refused', { status: 500, body: { detail: 'خطای سرور' } }],
    ['unanswered', { drop: true }],
  ])('a device removal %s keeps the user signed in with the general toast', async (_case, reply) => {
    server.answer(() => reply);
    expect(await logOut()).toBe(false);
    expect(toast).toHaveBeenCalledWith({ type: 'error', text1: 'خطایی رخ داده است' });
    expect(await backend.getToken()).not.toBeNull();
    expect(backend.AuthStore.getState().data?.user_id).toBe(7);
    // This server answer records no step, so an empty list means that neither the storage clearing
    // nor the navigation reset ran.
    expect(steps).toEqual([]);
    expect(backend.UnreadCounterStore.getState().unreadMessages).toBe(3);
  });
});
