/*
 * Runs the data hooks over real HTTP against a local recording server and compares what they show
 * with the requests that arrived. A test mounts a hook inside `Fresh`, the server replies through
 * `answer` or a handler the test installs, and `paths` or the `fetches` spy tells what was asked
 * for. The server, the loaded backend, `hold` and `counter` are shared by all tests, so
 * `beforeEach` puts the changing parts back. The server has to be listening before the backend is
 * loaded, because its address goes into the environment first.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SWRConfig } from 'swr';

import { lastResult, passTime, settled, useFakeClock } from './testing/clock';
import {
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
  type Reply,
} from './testing/recordingServer';

type Backend = typeof import('./index');
type Requests = typeof import('./apiRequest');

let server: RecordingServer;
let backend: Backend;
let fetches: jest.SpyInstance;

beforeAll(async () => {
  server = await startRecordingServer();
  // The `/api/` part ends up in front of every path the hooks ask for, which is why the expected
  // paths below start with it.
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api/`;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the address is set */
  backend = require('./index');
  // Watched, not replaced: every fetch still goes to the server.
  fetches = jest.spyOn(require('./apiRequest') as Requests, 'fetcher');
  /* eslint-enable @typescript-eslint/no-require-imports */
});
afterAll(() => server.close());

// Pages of three-page lists; each item is a post whose title names the place and the page. `hold` delays answers for a place.
let hold: { lat: string; release: Promise<void> } | null = null;
/**
 * Grows with each `thing/` answer, so a refetch shows up as a higher `n` and a cached answer as
 * the same one.
 */
let counter = 0;
/**
 * The default handler. Pages 1 and 2 name a `next` and page 3 has null there, which ends the list.
 * The id joins place and page so that no two posts of a test share one: latitude 35.7 on page 2
 * gives 357 * 10 + 2 = 3572. A request without `lat` gets "-" in its titles.
 */
function answer(request: RecordedRequest) {
  const url = new URL(request.url, server.url);
  if (url.pathname === '/api/thing/') return { body: { n: ++counter } };
  const page = Number(url.searchParams.get('page'));
  const lat = url.searchParams.get('lat') ?? '-';
  const body = {
    count: 6,
    next: page < 3 ? `${url.pathname}?page=${page + 1}` : null,
    results: [
      {
        id: Math.round(Number(lat === '-' ? 0 : lat) * 10) * 10 + page,
        title: `${lat}:${page}`,
        price: 1000,
        post_images: [],
        user: { id: 1, full_name: 'سارا' },
      },
    ],
  };
  // Only the held place waits; requests for other places are answered at once, so a test can keep
  // an old list and a pending new one side by side.
  if (hold && hold.lat === lat) return hold.release.then(() => ({ body }));
  return { body };
}

// Each test gets its own cache, and hands for SWR's focus and reconnect signals.
let focus: () => void;
let reconnect: () => void;
function Fresh({ children }: { children?: ReactNode }) {
  return (
    <SWRConfig
      value={{
        // A new Map for each mount keeps one test's answers from serving the next test, which
        // often asks for the same path.
        provider: () => new Map(),
        dedupingInterval: 10,
        // SWR never clears its slow-loading timer; unused here, it would outlive the test file.
        loadingTimeout: 0,
        // SWR passes in the function that reports a focus. Keeping it lets a test fire the signal
        // by hand; the returned function is the unsubscribe SWR expects.
        initFocus: (callback) => {
          focus = callback;
          return () => {};
        },
        initReconnect: (callback) => {
          reconnect = callback;
          return () => {};
        },
      }}
    >
      {children}
    </SWRConfig>
  );
}

beforeEach(() => {
  // Forgets the recorded calls but leaves the spy in place, still passing through to the real
  // fetcher.
  fetches.mockClear();
  // Emptied in place, so the server object keeps the same array.
  server.requests.length = 0;
  // Undoes any handler the previous test installed, such as the failing ones.
  server.answer(answer);
  hold = null;
  counter = 0;
  // The store belongs to the module, not to the mounted tree, so a place chosen in one test would
  // otherwise still be set in the next.
  backend.LocationStore.setState({ location: undefined });
});

const asCounter = (answer: unknown) => answer as { n: number };
const titleOf = (raw: unknown) => (raw as { title: string }).title;

/**
 * The addresses the server received, in order of arrival, query included.
 */
const paths = () => server.requests.map((r) => r.url);

describe('CachedFetch', () => {
  it('fetches a key once; a later user gets the answer at once; focus and reconnect refetch nothing', async () => {
    // A null key asks for nothing, so `b` stays idle until the rerender gives it the key that `a`
    // already holds.
    const { result, rerender } = await renderHook(
      ({ second }: { second: boolean }) => ({
        a: backend.CachedFetch('thing/', asCounter),
        b: backend.CachedFetch(second ? 'thing/' : null, asCounter),
      }),
      { wrapper: Fresh, initialProps: { second: false } }
    );
    expect(result.current.a.isLoading).toBe(true);
    await waitFor(() => expect(result.current.a.data).toEqual({ n: 1 }));
    expect(result.current.b.data).toBeUndefined();

    await rerender({ second: true });
    // Checked without waiting: the answer has to come from the cache in the same render.
    expect(result.current.b.data).toEqual({ n: 1 });
    await act(async () => {
      focus();
      reconnect();
    });
    // A refetch would have started at once, within the signal.
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(result.current.a.loading).toBe(false);
    expect(paths()).toEqual(['/api/thing/']);
  });

  // The counter reaches 2 and not 3, since both users share one key and the reload is a single
  // request.
  it('mutate from one user refetches and updates both', async () => {
    const { result } = await renderHook(
      () => ({
        a: backend.CachedFetch('thing/', asCounter),
        b: backend.CachedFetch('thing/', asCounter),
      }),
      { wrapper: Fresh }
    );
    await waitFor(() => expect(result.current.a.data).toEqual({ n: 1 }));
    await act(async () => {
      await result.current.b.mutate();
    });
    expect(result.current.a.data).toEqual({ n: 2 });
    expect(result.current.b.data).toEqual({ n: 2 });
    expect(paths()).toEqual(['/api/thing/', '/api/thing/']);
  });

  it('a failed fetch keeps nothing and reports the error, without retrying', async () => {
    // Lets ten minutes go by without waiting for them.
    useFakeClock();
    try {
      server.answer(() => ({ status: 500, body: {} }));
      const { result } = await renderHook(() => backend.CachedFetch('thing/', asCounter), { wrapper: Fresh });
      await settled(lastResult(fetches));
      expect(result.current.error).toBeTruthy();
      // Far longer than any retry back-off.
      await passTime(10 * 60_000);
      expect(fetches).toHaveBeenCalledTimes(1);
      expect(result.current.data).toBeUndefined();
      expect(paths()).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests on a fake clock.
      jest.useRealTimers();
    }
  });
});

describe('PagedList', () => {
  // Mounts a list and returns once its first page is shown. The list sends no `lat`, hence the
  // title "-:1".
  async function mountList() {
    const onSuccess = jest.fn();
    const hook = await renderHook(
      () => backend.PagedList('main/post/mine/', titleOf, onSuccess, { page_size: 15 }),
      {
        wrapper: Fresh,
      }
    );
    await waitFor(() => expect(hook.result.current.data).toEqual(['-:1']));
    return { ...hook, onSuccess };
  }

  it('starts with page 1; setSize loads only the missing pages; the last page ends haveNextPage', async () => {
    const { result, onSuccess } = await mountList();
    expect(paths()).toEqual(['/api/main/post/mine/?page_size=15&page=1']);
    expect(result.current.haveNextPage).toBe(true);
    expect(onSuccess).toHaveBeenCalledTimes(1);

    // Going from one page to three asks for pages 2 and 3; page 1 is not asked for again.
    await act(() => result.current.setSize(3));
    await waitFor(() => expect(result.current.data).toEqual(['-:1', '-:2', '-:3']));
    expect(paths()).toEqual([
      '/api/main/post/mine/?page_size=15&page=1',
      '/api/main/post/mine/?page_size=15&page=2',
      '/api/main/post/mine/?page_size=15&page=3',
    ]);
    // Page 3 came with `next: null`.
    expect(result.current.haveNextPage).toBe(false);
    // Counted per finished load, not per page: one for the first page and one for pages 2 and 3
    // together.
    expect(onSuccess).toHaveBeenCalledTimes(2);
  });

  it('mutate refetches every held page in order', async () => {
    const { result, onSuccess } = await mountList();
    await act(() => result.current.setSize((n) => n + 1));
    await waitFor(() => expect(result.current.data).toEqual(['-:1', '-:2']));
    // Drops the two requests made so far, so the check below sees only the reload.
    server.requests.length = 0;
    await act(async () => {
      await result.current.mutate();
    });
    expect(paths()).toEqual([
      '/api/main/post/mine/?page_size=15&page=1',
      '/api/main/post/mine/?page_size=15&page=2',
    ]);
    expect(result.current.data).toEqual(['-:1', '-:2']);
    // First load, growth to two pages, reload.
    expect(onSuccess).toHaveBeenCalledTimes(3);
  });
});

describe('NearbyPostsProvider', () => {
  // `Fresh` is outermost so that the provider's own requests go through this test's cache.
  function Providers({ children }: { children?: ReactNode }) {
    return (
      <Fresh>
        <backend.NearbyPostsProvider>{children}</backend.NearbyPostsProvider>
      </Fresh>
    );
  }
  const mountNearby = () => renderHook(() => backend.usePost(), { wrapper: Providers });
  const titles = (posts: { title?: string }[] | undefined) => posts?.map((p) => p.title);

  it('with no place chosen sends nothing and holds no data', async () => {
    const { result } = await mountNearby();
    expect(result.current).toMatchObject({ data: undefined, disabled: true, haveNextPage: false });
    // The spy is asked rather than the server, since it would notice a call even before its
    // request arrived.
    expect(fetches).not.toHaveBeenCalled();
  });

  it('a new place starts a new list from page 1; the old posts stay until its first page is in', async () => {
    const { result } = await mountNearby();
    await act(async () => backend.LocationStore.getState().setLocation({ latitude: 35.7, longitude: 51.4 }));
    await waitFor(() => expect(titles(result.current.data)).toEqual(['35.7:1']));
    // The longitude is written before the latitude, and the page size is 14.
    expect(paths()).toEqual(['/api/main/post/?long=51.4&lat=35.7&page_size=14&page=1']);
    await act(() => result.current.setSize(2));
    await waitFor(() => expect(titles(result.current.data)).toEqual(['35.7:1', '35.7:2']));

    // A promise runs its executor at once, so `release` is assigned before anything can call it,
    // which is what the `!` claims.
    let release!: () => void;
    hold = { lat: '32.6', release: new Promise<void>((resolve) => (release = resolve)) };
    await act(async () => backend.LocationStore.getState().setLocation({ latitude: 32.6, longitude: 51.6 }));
    // The new place's first page has been asked for and is held.
    await waitFor(() => expect(paths()).toHaveLength(3));
    expect(titles(result.current.data)).toEqual(['35.7:1', '35.7:2']);
    // Page 2 of the old place did name a next page, so false here comes from the change of place,
    // not from the end of the old list.
    expect(result.current.haveNextPage).toBe(false);

    await act(async () => release());
    await waitFor(() => expect(titles(result.current.data)).toEqual(['32.6:1']));
    // The first two requests belong to the old place. The new list starts with one page even
    // though the old one had grown to two.
    expect(paths().slice(2)).toEqual(['/api/main/post/?long=51.6&lat=32.6&page_size=14&page=1']);
  });

  it('onRefresh shows refreshing until the reload of every page is in', async () => {
    // Set before mounting, so the provider finds a place on its first render.
    backend.LocationStore.getState().setLocation({ latitude: 35.7, longitude: 51.4 });
    const { result } = await mountNearby();
    await waitFor(() => expect(titles(result.current.data)).toEqual(['35.7:1']));
    let release!: () => void;
    // Set only after the first page is in, so it delays the reload and not the first load.
    hold = { lat: '35.7', release: new Promise<void>((resolve) => (release = resolve)) };
    await act(async () => result.current.onRefresh());
    expect(result.current.refreshing).toBe(true);
    await act(async () => release());
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    // The first load and the reload; only one page was held, so the reload is one request.
    expect(paths()).toHaveLength(2);
  });

  describe('failures', () => {
    const page = (r: RecordedRequest) => Number(new URL(r.url, server.url).searchParams.get('page'));
    const place = { latitude: 35.7, longitude: 51.4 };
    /** Answers page `n` with `reply` until `heal` is called; the others as usual. */
    function failPage(n: number, reply: Reply) {
      // Read at each request, so `heal` changes the next answer without installing another
      // handler.
      let failing = true;
      server.answer((r) => (failing && page(r) === n ? reply : answer(r)));
      return () => (failing = false);
    }
    // Page numbers in order of arrival; a number that appears twice was asked for twice.
    const pagesAsked = () => server.requests.map(page);

    // Each row pairs a reply with the failure it must become. Only an HTTP failure carries a
    // status; the two unreadable bodies arrive with a good status and still count as failures.
    it.each<[string, Reply, { kind: string; status?: number; detail?: string }]>([
      ['a 500', { status: 500, body: { detail: 'x' } }, { kind: 'http', status: 500, detail: 'x' }],
      ['an HTML page with status 200', { raw: '<!doctype html><p>oops</p>' }, { kind: 'malformed' }],
      ['a cut-off body', { raw: '{"count": 3, "results": [{"id"' }, { kind: 'malformed' }],
      ['no answer', { drop: true }, { kind: 'network' }],
    ])(
      'a first page that fails with %s is a failure of its kind, and retry loads it',
      async (_case, reply, kind) => {
        const heal = failPage(1, reply);
        backend.LocationStore.getState().setLocation(place);
        const { result } = await mountNearby();
        await waitFor(() => expect(result.current.failure).toEqual(kind));
        expect(result.current.data).toBeUndefined();
        heal();
        await act(async () => result.current.retry());
        // The old failure is gone once the retry has begun, before the posts are waited for.
        expect(result.current.failure).toBeUndefined();
        await waitFor(() => expect(titles(result.current.data)).toEqual(['35.7:1']));
      }
    );

    it('a further page that fails keeps the list, is asked for once again by loadMore, never twice at once', async () => {
      const heal = failPage(2, { status: 500 });
      backend.LocationStore.getState().setLocation(place);
      const { result } = await mountNearby();
      await waitFor(() => expect(titles(result.current.data)).toEqual(['35.7:1']));
      // Both calls come from the same render, so the second cannot rely on redrawn state to know
      // that a load is already running.
      await act(async () => {
        result.current.loadMore();
        result.current.loadMore();
      });
      expect(result.current.more).toBe('loading');
      await waitFor(() => expect(result.current.more).toBe('failed'));
      expect(titles(result.current.data)).toEqual(['35.7:1']);
      // A failed further page shows only in `more`; the other two fields are for the first page
      // and for reloads.
      expect(result.current.failure).toBeUndefined();
      expect(result.current.reloadFailure).toBeUndefined();
      expect(pagesAsked()).toEqual([1, 2]);

      heal();
      await act(async () => {
        result.current.loadMore();
        result.current.loadMore();
      });
      await waitFor(() => expect(titles(result.current.data)).toEqual(['35.7:1', '35.7:2']));
      expect(result.current.more).toBe('idle');
      // Page 2 appears twice, once for the failure and once for the repeat; page 1 is not reloaded
      // along with it.
      expect(pagesAsked()).toEqual([1, 2, 2]);
    });

    it('a further page that failed offline is asked for again when the connection comes back', async () => {
      const heal = failPage(2, { drop: true });
      backend.LocationStore.getState().setLocation(place);
      // Forgets subscriptions of earlier mounts, so the listeners collected below are those
      // registered from here on.
      jest.mocked(NetInfo.addEventListener).mockClear();
      const { result } = await mountNearby();
      await waitFor(() => expect(titles(result.current.data)).toEqual(['35.7:1']));
      const listeners = jest.mocked(NetInfo.addEventListener).mock.calls.map(([listener]) => listener);
      const report = (isConnected: boolean) =>
        act(async () => listeners.forEach((l) => l({ isConnected } as NetInfoState)));
      // Online, then offline, so that the later online report is a real return of the connection.
      await report(true);
      await report(false);
      await act(async () => result.current.loadMore());
      await waitFor(() => expect(result.current.more).toBe('failed'));
      heal();
      // No `loadMore` this time: the report alone has to bring the page.
      await report(true);
      await waitFor(() => expect(titles(result.current.data)).toEqual(['35.7:1', '35.7:2']));
      expect(pagesAsked()).toEqual([1, 2, 2]);
    });

    it('a refresh that fails stops its spinner, keeps the posts and reports the failure', async () => {
      backend.LocationStore.getState().setLocation(place);
      const { result } = await mountNearby();
      await waitFor(() => expect(titles(result.current.data)).toEqual(['35.7:1']));
      // Installed after the first load, so only the refresh meets the 503. It is never healed
      // here; the next `beforeEach` removes it.
      failPage(1, { status: 503 });
      await act(async () => result.current.onRefresh());
      expect(result.current.refreshing).toBe(true);
      await waitFor(() => expect(result.current.refreshing).toBe(false));
      // The reply had no body, so the failure has no `detail`.
      expect(result.current.reloadFailure).toEqual({ kind: 'http', status: 503 });
      expect(titles(result.current.data)).toEqual(['35.7:1']);
    });
  });
});
