/*
 * Runs the request client against a local server that records what arrives and answers as each
 * test tells it to, so the assertions see the real URL, headers and body. The backend is loaded
 * only once that server's address is known, and all tests share that one copy, its storage and the
 * server. Each test therefore starts from cleared storage, an empty request list and a plain
 * success answer. The later groups cover failures: time limits, the sign-out that a 401 starts in
 * the background, and the toast text chosen for an error.
 */
import Toast from 'react-native-toast-message';

// The store alone: the messaging index would load the settings before this file sets the address.
import { deleteChatDatabase, setupTables } from '@/messaging/localStore';
import * as secureStorage from '@/platform/secureStorage';
import { openDatabase } from '@/platform/sqlite';
import { navigationRef, openLogin } from '@/navigation';
import { startRecordingServer, type RecordingServer } from './testing/recordingServer';
import { makeToken } from './testing/tokens';

/**
 * A type query only, erased when compiled, so it does not load the backend before the address is
 * set.
 */
type Backend = typeof import('./index');

let server: RecordingServer;
let backend: Backend;
let apiUrl: string;
const storedToken = makeToken({ user_id: 7, full_name: 'Sara' });

beforeAll(async () => {
  server = await startRecordingServer();
  // The `/api/` ending matters: `isOwnService` compares against this whole prefix, so `/const/` on
  // the same server counts as a foreign address in the 401 tests.
  apiUrl = `${server.url}/api/`;
  process.env.EXPO_PUBLIC_API_URL = apiUrl;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the address is set
  backend = require('./index');
  // What the shell registers at start.
  backend.onSignedOutBy401(openLogin);
  // Ties the chat tables to the stored session; the 401 test relies on this to find them gone
  // after the sign-out.
  backend.onClearStorage(deleteChatDatabase);
});

afterAll(() => server.close());

let navigate: jest.SpyInstance;
beforeEach(async () => {
  // Empties the array in place, so the server goes on recording into the same one.
  server.requests.length = 0;
  server.answer(() => ({ body: { ok: true } }));
  // A token left by an earlier test would add an Authorization header and let a 401 start a real
  // sign-out.
  await backend.clearStorage();
  // Both spies are set again for each test because `restoreAllMocks` removes them afterwards;
  // `navigate` only records its calls, as no navigation tree is mounted.
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, because the newest request must be looked up after each call; it gives undefined
 * when nothing was sent.
 */
const last = () => server.requests[server.requests.length - 1];

/**
 * Reads the table names from SQLite's own catalogue, sorted so they can be compared with a fixed
 * list; a deleted chat database gives an empty list.
 */
async function chatTables(): Promise<string[]> {
  const rows = await openDatabase('zelvan13.db').all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
  );
  return rows.map((row) => row.name);
}

describe('jsonToQueryString', () => {
  it.each([
    [{ long: 51.4, lat: 35.7, page_size: 14, page: 2 }, '?long=51.4&lat=35.7&page_size=14&page=2'],
    [{ ids: [1, 2, 3] }, '?ids=1%2C2%2C3'],
    [{ 'a b': 'x&y=z', flag: true }, '?a%20b=x%26y%3Dz&flag=true'],
    [{ q: 'کتاب' }, '?q=%DA%A9%D8%AA%D8%A7%D8%A8'],
  ])('%j gives %s', (params, expected) => {
    // Lists are joined before encoding, so the comma itself is escaped: [1, 2, 3] becomes "1,2,3"
    // and then `1%2C2%2C3`.
    expect(backend.jsonToQueryString(params)).toBe(expected);
  });

  // Callers see their own object change. A second call with it still builds the same query, since
  // the joined text is no longer an array and is used as it is.
  it('writes a joined list back into the given record', () => {
    const params = { ids: ['a', 'b'] };
    backend.jsonToQueryString(params);
    expect(params).toEqual({ ids: 'a,b' });
  });
});

describe('ApiRequest sends', () => {
  it.each([
    ['an empty GET body adds no "?"', 'main/post/', {}, '/api/main/post/'],
    ['a list travels joined, comma encoded', 'main/post/', { ids: [4, 5] }, '/api/main/post/?ids=4%2C5'],
    [
      'keys keep their order',
      'main/post/',
      { long: 51.4, lat: 35.7, page: 1 },
      '/api/main/post/?long=51.4&lat=35.7&page=1',
    ],
    ['no body adds nothing', 'main/post/12/', undefined, '/api/main/post/12/'],
  ])('GET: %s', async (_case, path, body, expectedUrl) => {
    await backend.ApiRequest(path, { body });
    // The empty `body` shows that GET parameters travel in the URL alone and are not sent a second
    // time as data.
    expect(last()).toMatchObject({ method: 'GET', url: expectedUrl, body: '' });
  });

  // Null and undefined differ here: undefined makes ApiRequest look up the stored token, while
  // null skips the lookup. That keeps the user's token from going to another service.
  it('a full address unchanged, and with token null no Authorization although one is stored', async () => {
    await backend.setToken(storedToken);
    await backend.ApiRequest(`${server.url}/const/geocode/forward/?term=x`, { token: null });
    expect(last().url).toBe('/const/geocode/forward/?term=x');
    expect(last().headers.authorization).toBeUndefined();
  });

  it.each([
    ['nobody signed in: no Authorization', null, undefined, undefined],
    ['the stored token', storedToken, undefined, `Bearer ${storedToken}`],
    ['an empty token argument falls back to the stored one', storedToken, '', `Bearer ${storedToken}`],
    ['a given token instead of the stored one', storedToken, 'given.token.x', 'Bearer given.token.x'],
  ])('POST JSON with %s', async (_case, stored, tokenArgument, expected) => {
    // Rows without a stored token rely on the clearing in `beforeEach`.
    if (stored) await backend.setToken(stored);
    const response = await backend.ApiRequest('account/login/', {
      method: 'POST',
      body: { username: 'u', n: 1 },
      token: tokenArgument,
    });
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ ok: true });
    expect(last()).toMatchObject({
      method: 'POST',
      url: '/api/account/login/',
      body: '{"username":"u","n":1}',
    });
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().headers.authorization).toBe(expected);
  });

  it.each(['PUT', 'PATCH', 'DELETE'] as const)('%s with its body', async (method) => {
    await backend.ApiRequest('account/personal_info/3/', { method, body: { a: 1 } });
    expect(last()).toMatchObject({ method, url: '/api/account/personal_info/3/', body: '{"a":1}' });
  });

  it('multipart form data as multipart/form-data with its boundary, reporting upload progress', async () => {
    const form = new FormData();
    form.append('title', 'دوچرخه');
    const progress = jest.fn();
    await backend.ApiRequest('main/post/new_image/', {
      method: 'POST',
      body: form,
      multipart: true,
      onUploadProgress: progress,
    });
    const contentType = String(last().headers['content-type']);
    // The boundary is taken from the header and then looked for in the body, so the test fails if
    // the two disagree, in which case a server could not split the parts.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
    expect(boundary).toBeTruthy();
    expect(last().body).toContain(
      `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nدوچرخه`
    );
    expect(progress).toHaveBeenCalled();
  });

  // `extra` is spread last and only one level deep, so its `headers` object replaces the computed
  // one instead of merging with it. The Authorization built from token 't' is lost; a caller
  // passing headers this way must supply every header it needs.
  it('extra options win over the computed ones and can abort the request', async () => {
    await backend.ApiRequest('devices/', {
      method: 'POST',
      body: { a: 1 },
      token: 't',
      extra: {
        headers: { 'X-Extra': '1' },
      },
    });
    expect(last().headers['x-extra']).toBe('1');
    expect(last().headers.authorization).toBeUndefined();

    // Aborted before the call, so the outcome does not depend on how fast the server answers.
    const controller = new AbortController();
    controller.abort();
    await expect(
      backend.ApiRequest('main/post/new_image/', {
        method: 'POST',
        body: {},
        token: null,
        extra: {
          signal: controller.signal,
        },
      })
    ).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });
});

describe('multipart Content-Type handed to the HTTP client', () => {
  // A browser writes the boundary only when no Content-Type was set; React Native adds it to this one.
  it.each([
    ['web', './multipartContentType.web', undefined],
    ['native', './multipartContentType.native', 'multipart/form-data'],
  ])('%s: %s', async (_platform, seam, expected) => {
    let request!: Backend['ApiRequest'];
    const handed: unknown[] = [];
    // A separate module registry lets the chosen seam take effect in a newly loaded `apiRequest`.
    // The axios required here is the copy that this `apiRequest` imports, so the interceptor sees
    // its requests and the shared `backend` keeps its own client.
    jest.isolateModules(() => {
      jest.doMock('./multipartContentType', () => jest.requireActual(seam));
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy with the chosen seam */
      require('axios').interceptors.request.use((config: { headers: Record<string, unknown> }) => {
        // Interceptors run before the request is sent, so this notes what ApiRequest set, not the
        // final header with its boundary.
        handed.push(config.headers['Content-Type']);
        return config;
      });
      request = require('./apiRequest').ApiRequest;
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const form = new FormData();
    form.append('image', 'x');
    await request('main/post/new_image/', { method: 'POST', body: form, multipart: true, token: null });
    // An undefined seam value is falsy, so ApiRequest leaves the header out altogether on web.
    expect(handed).toEqual([expected]);
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
  });
});

describe('a failed request', () => {
  it.each([
    ['a JSON request', false, 15_000],
    ['an upload', true, 120_000],
  ])('%s with no answer in time fails like one without an answer', async (_c, multipart, timeout) => {
    // This promise never settles, so only the client's time limit can end the request.
    server.answer(() => new Promise(() => {}));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the client ApiRequest calls
    const axios = require('axios');
    // Bound before the spy is installed; calling `axios.request` from inside the mock would call
    // the mock again without end.
    const send = axios.request.bind(axios);
    const chosen: unknown[] = [];
    // The chosen limit is noted, then shortened so the test does not wait for it.
    jest.spyOn(axios, 'request').mockImplementation((config: unknown) => {
      chosen.push((config as { timeout?: number }).timeout);
      return send({ ...(config as object), timeout: 100 });
    });
    const form = new FormData();
    form.append('image', 'x');
    const error = await backend
      .ApiRequest('main/post/', { method: 'POST', body: multipart ? form : {}, multipart })
      .catch((e: unknown) => e);
    // The limit follows the `multipart` flag: 15 seconds for JSON, 120 seconds for an upload.
    expect(chosen).toEqual([timeout]);
    // No status or detail is present, so callers cannot tell a timeout from a lost connection.
    expect(backend.toRequestFailure(error)).toEqual({ kind: 'network' });
  });

  it('rejects with the status and the service detail', async () => {
    server.answer(() => ({ status: 403, body: { detail: 'غیرفعال' } }));
    await expect(backend.ApiRequest('account/login/', { method: 'POST', body: {} })).rejects.toMatchObject({
      response: { status: 403, data: { detail: 'غیرفعال' } },
    });
  });

  // The null row sends no Authorization, yet still signs out: `signOutAfter401` looks in the
  // storage itself and does not ask which token the request carried.
  it.each([
    ['the stored token', undefined, true],
    ['no token (null)', null, true],
    // Before the navigation tree is up there is no login screen to open; the sign-out still happens.
    ['the stored token, navigation not ready yet', undefined, false],
  ])(
    '401 from the REST service with a token stored, request sent with %s: signs out, opening login when it can',
    async (_c, tokenArgument, navigationReady) => {
      jest.spyOn(navigationRef, 'isReady').mockReturnValue(navigationReady);
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      await backend.setToken(storedToken);
      await backend.storeLocation({ latitude: 35.7, longitude: 51.4 });
      await setupTables();
      // Proves the tables exist first; otherwise the empty list expected at the end would pass
      // without anything having been deleted.
      expect(await chatTables()).toEqual(['conversation', 'message']);
      server.answer(() => ({ status: 401, body: { detail: 'expired' } }));

      await expect(backend.ApiRequest('account/profile/', { token: tokenArgument })).rejects.toMatchObject({
        response: { status: 401 },
      });
      // ApiRequest rejects without waiting for the sign-out, so the storage may still be full at
      // this point. Awaiting is harmless when the sign-out has already ended, as the value is then
      // null.
      await backend.pendingSignOut();
      if (navigationReady) {
        expect(navigate).toHaveBeenCalledWith('login', { screen: 'Login' });
      } else {
        expect(log).toHaveBeenCalledWith('navigation not ready, skipped login');
        expect(navigate).not.toHaveBeenCalled();
      }
      expect(await backend.getToken()).toBeNull();
      expect(await backend.getStoredLocation()).toBeNull();
      expect(await chatTables()).toEqual([]);
    }
  );

  // The two rows stop at different places. The geocoder address fails `isOwnService`, so no
  // sign-out starts; the other starts one, which finds no token and returns before clearing
  // anything.
  it.each([
    ['from another address (the geocoder)', true, () => `${server.url}/const/geocode/forward/`],
    ['while no token is stored', false, () => 'account/profile/'],
  ])('401 %s only rejects', async (_c, signedIn, path) => {
    if (signedIn) await backend.setToken(storedToken);
    await setupTables();
    server.answer(() => ({ status: 401, body: {} }));
    await expect(backend.ApiRequest(path())).rejects.toMatchObject({ response: { status: 401 } });
    await backend.pendingSignOut();
    expect(navigate).not.toHaveBeenCalled();
    expect(await backend.getToken()).toBe(signedIn ? storedToken : null);
    // The surviving tables show that the storage was not cleared, which the missing token in the
    // second row could not show.
    expect(await chatTables()).toEqual(['conversation', 'message']);
  });

  it('several 401 at once sign out once', async () => {
    await backend.setToken(storedToken);
    // All three answers arrive together, and the token read of the sign-out is held until every
    // answer has been handled: as on a slow phone, every check would still find the token stored.
    let arrived = 0;
    // The Promise executor runs at once, so this is assigned before any request is made; `!` tells
    // TypeScript so.
    let releaseAll!: () => void;
    const together = new Promise<void>((resolve) => (releaseAll = resolve));
    server.answer(() => {
      // The third request releases all the waiting answers. With fewer than three requests in
      // flight none would be answered.
      if (++arrived === 3) releaseAll();
      return together.then(() => ({ status: 401, body: {} }));
    });
    let releaseReads!: () => void;
    const readsHeld = new Promise<void>((resolve) => (releaseReads = resolve));
    // Kept before spying, so the mock can still reach the real storage once the reads are
    // released.
    const realGet = secureStorage.getSecureItem;
    const read = jest.spyOn(secureStorage, 'getSecureItem').mockImplementation(async (key) => {
      await readsHeld;
      return realGet(key);
    });
    // The token goes in as an argument, so only the sign-out reads the storage.
    const results = await Promise.allSettled(
      [1, 2, 3].map((i) => backend.ApiRequest(`main/post/${i}/`, { token: storedToken }))
    );
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    // Must be taken before the reads are released: `signingOut` goes back to null when the
    // sign-out ends, and there would be nothing left to await.
    const signOut = backend.pendingSignOut();
    expect(signOut).not.toBeNull();
    releaseReads();
    await signOut;
    // One read means the second and third 401 joined the sign-out already running. This is checked
    // before `getToken` below, which reads the storage again.
    expect(read).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(await backend.getToken()).toBeNull();
  });
});

describe('catchRequestError', () => {
  const generic = 'خطایی رخ داده است';
  const loginAgain = 'لطفا مجددا وارد حساب کاربری خود شوید';
  const serverFailed = 'خطایی در سرور رخ داده است. کمی بعد دوباره تلاش کنید.';

  // Gives the rejection as a value. The path is relative, so a 401 here does start a sign-out, but
  // it ends early because no token is stored.
  async function failure(status: number, body: unknown): Promise<unknown> {
    server.answer(() => ({ status, body }));
    return backend.ApiRequest('x/', { token: null }).catch((e: unknown) => e);
  }

  // The order of checks decides these rows: a Persian detail wins when the flag is set, then
  // status 401, then an English detail with a status of 500 or more. The 503 row gets the generic
  // text only because its flag is false, and one Persian letter is enough for a mixed detail to be
  // shown.
  it.each([
    [401, { detail: 'نشست تمام شد' }, true, 'نشست تمام شد'],
    [401, { detail: 'نشست تمام شد' }, false, loginAgain],
    [401, {}, true, loginAgain],
    [400, { detail: 'نام کاربری تکراری است' }, true, 'نام کاربری تکراری است'],
    [400, { detail: 'نام کاربری تکراری است' }, false, generic],
    [500, { detail: '' }, true, generic],
    [500, ['not a record'], true, generic],
    // English server words are not shown: the status decides the Persian text.
    [500, { detail: 'Internal Server Error: psycopg2.OperationalError' }, true, serverFailed],
    [503, { detail: 'Service Unavailable' }, false, generic],
    [401, { detail: 'Unauthorized' }, true, loginAgain],
    [400, { detail: 'Bad Request' }, true, generic],
    [400, { detail: 'کد تایید نادرست است' }, true, 'کد تایید نادرست است'],
    [400, { detail: 'نام کاربری sara.demo قبلا ثبت شده است' }, true, 'نام کاربری sara.demo قبلا ثبت شده است'],
  ])('status %i with body %j, useServerDetail %s: "%s"', async (status, body, flag, text) => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    backend.catchRequestError(await failure(status, body), flag);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({ type: 'error', text1: text });
  });

  it.each([
    ['no answer', () => backend.ApiRequest('http://127.0.0.1:1/', { token: null }).catch((e) => e)],
    ['not a request error', async () => new TypeError('x')],
  ])('%s: the generic text, flag or not', async (_c, makeError) => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    const error = await makeError();
    backend.catchRequestError(error, true);
    backend.catchRequestError(error);
    // Comparing the whole call list also proves that each call showed exactly one toast.
    expect(show.mock.calls).toEqual([
      [{ type: 'error', text1: generic }],
      [{ type: 'error', text1: generic }],
    ]);
  });
});
