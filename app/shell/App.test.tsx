/*
 * Renders the whole App against a local recording server and checks what a start does: sign-in
 * from a stored token, device registration, the first feed page, notifications and the
 * minimum-version check. The server's address has to be in the environment before the settings are
 * read, so the backend and App are required in `beforeAll`. The tests share that server and the
 * backend's stores, which `beforeEach` puts back to a fresh install. A test sets stored values and
 * answers first, then renders, then waits for the requests or state that follow.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import notifee, { EventType } from '@notifee/react-native';
import { useNetInfo } from '@react-native-community/netinfo';
import { onMessage, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';
import Toast from 'react-native-toast-message';
import { SWRConfig } from 'swr';

import { getConversationsRow } from '@/messaging/localStore';
import { navigationRef } from '@/navigation';
import { lastResult, settled } from '@/backend/testing/clock';
import { startRecordingServer, type RecordingServer } from '@/backend/testing/recordingServer';
import { makeToken } from '@/backend/testing/tokens';
import { FirstScreenStore } from '@/ui/firstScreen';

type Backend = typeof import('@/backend');
type Registration = typeof import('@/backend/push/deviceRegistration');
type Requests = typeof import('@/backend/apiRequest');

let server: RecordingServer;
let backend: Backend;
let App: typeof import('./App').default;
/**
 * Read when a settings request arrives, not when the answer is set up, so a test can change it up
 * to the render. At 1.0.5 no update is asked for.
 */
let minimumVersion = '1.0.5';

// The first render loads the whole tree; give it room on a busy machine.
jest.setTimeout(20_000);

beforeAll(async () => {
  server = await startRecordingServer();
  // The settings module reads its addresses when first loaded.
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api/`;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the address is set */
  backend = require('@/backend');
  App = require('./App').default;
  /* eslint-enable @typescript-eslint/no-require-imports */
});
afterAll(() => server.close());

// Watched, not replaced: the device registrations and fetches that the root starts, to await them.
let register: jest.SpyInstance;
let fetches: jest.SpyInstance;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  /* eslint-disable @typescript-eslint/no-require-imports -- the modules the root loaded */
  register = jest.spyOn(require('@/backend/push/deviceRegistration') as Registration, 'registerDevice');
  fetches = jest.spyOn(require('@/backend/apiRequest') as Requests, 'fetcher');
  /* eslint-enable @typescript-eslint/no-require-imports */
  server.requests.length = 0;
  minimumVersion = '1.0.5';
  // The default answers; a test that calls `server.answer` again replaces them all, so it has to
  // answer the settings request itself.
  server.answer((request) =>
    request.url.startsWith('/api/general/setting/')
      ? { body: [{ key: 'minimum_version', value: minimumVersion }] }
      : { status: 201, body: {} }
  );
  // Every test starts as a fresh install: no token, no place.
  await backend.clearStorage();
  await AsyncStorage.clear();
  // The stores belong to modules that stay loaded for the whole run, so clearing the storage alone
  // would leave the last test's user, flag and place in memory.
  backend.AuthStore.getState().reset();
  backend.UpdateFlagStore.setState({ needUpdate: undefined });
  backend.LocationStore.setState({ location: undefined });
});
afterEach(() => jest.restoreAllMocks());

const deviceRegistrations = () =>
  server.requests.filter((r) => r.method === 'POST' && r.url === '/api/devices/');
// Storage calls complete in the order issued, so this read ends after the root's own token reads.
const rootReadsDone = () => act(() => backend.getToken());

/**
 * Waits by default for the tab bar's messages label. Pass `untilTabs: false` where the tabs are
 * held back or another screen opens over them, or the wait would time out.
 */
async function renderApp({ untilTabs = true } = {}) {
  // A fresh fetch cache per test: the gate's answer is otherwise kept for the whole run. SWR's
  // dedupe clean-up and slow-loading timers are never cleared and would outlive the test file
  // (keeping its worker alive); keep the first short and leave the second, unused here, off.
  const view = await render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 10, loadingTimeout: 0 }}>
      <App />
    </SWRConfig>
  );
  if (untilTabs) await screen.findByText('پیام ها', {}, { timeout: 5000 });
  return view;
}

describe('root start-up', () => {
  it('without a stored token shows the tabs, still creates the chat tables and registers no device', async () => {
    await renderApp();
    // Reading the conversation table fails until the tables exist.
    await waitFor(() => expect(getConversationsRow()).resolves.toEqual([]));
    // The missing registration only means something once the root has read the storage and found
    // no token.
    await rootReadsDone();
    expect(backend.AuthStore.getState().data).toBeUndefined();
    expect(register).not.toHaveBeenCalled();
    expect(deviceRegistrations()).toHaveLength(0);
  });

  it('with a stored token signs in and registers the device exactly once', async () => {
    const token = makeToken({ user_id: 7, full_name: 'Sara' });
    // Stored before the render, because the root reads the token as it starts.
    await backend.setToken(token);
    await renderApp();
    await rootReadsDone();
    // The counts below are taken after the registration has finished, when its request has reached
    // the server.
    await settled(lastResult(register));
    expect(register).toHaveBeenCalledTimes(1);
    expect(deviceRegistrations()).toHaveLength(1);
    const [registration] = deviceRegistrations();
    expect(JSON.parse(registration.body)).toEqual({ registration_id: 'test-token', type: 'android' });
    expect(registration.headers.authorization).toBe(`Bearer ${token}`);
    expect(backend.AuthStore.getState().data?.user_id).toBe(7);
  });

  it('a stored token with absurd claims signs nobody in and is removed, so no request carries it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The token is refused for what it claims, a name of 20,000 characters, and not for its form.
    await backend.setToken(makeToken({ user_id: 7, full_name: 'س'.repeat(20_000) }));
    await renderApp();
    await waitFor(() => expect(backend.getToken()).resolves.toBeNull());
    expect(backend.AuthStore.getState().data).toBeUndefined();
    // `every` also holds for an empty list: this shows that no recorded request carried the token,
    // not that a request was made.
    expect(server.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
  });

  it('registers again once when another user signs in while the app runs', async () => {
    await backend.setToken(makeToken({ user_id: 7 }));
    await renderApp();
    await rootReadsDone();
    await settled(lastResult(register));
    const other = makeToken({ user_id: 8 });
    // This sign-in goes through the store, with no restart, so the registration has to follow the
    // change of user in the running app.
    await act(async () => {
      backend.AuthStore.getState().setToken(other);
    });
    await settled(lastResult(register));
    // The second call must be given the new user's token; a repeat with the first one would
    // register the device under the wrong account.
    expect(register.mock.calls.map(([token]) => token)).toEqual([expect.any(String), other]);
    expect(deviceRegistrations()).toHaveLength(2);
    expect(deviceRegistrations()[1].headers.authorization).toBe(`Bearer ${other}`);
  });

  it('shows a failed registration as the generic error toast', async () => {
    const show = jest.spyOn(Toast, 'show');
    // Only the registration fails. The other requests get an empty list, so the error toast can be
    // put down to the registration.
    server.answer((request) =>
      request.url === '/api/devices/' ? { status: 500, body: { detail: 'boom' } } : { body: [] }
    );
    await backend.setToken(makeToken({ user_id: 7 }));
    await renderApp();
    await waitFor(() => expect(show).toHaveBeenCalledWith({ type: 'error', text1: 'خطایی رخ داده است' }));
  });
});

describe('feed first', () => {
  const place = { latitude: 35.7, longitude: 51.4 };
  // The question mark keeps this to the paged list; the address of a single post does not match.
  const feedRequests = () => server.requests.filter((r) => r.url.startsWith('/api/main/post/?'));
  const post = { id: 41, title: 'دوچرخه', price: 1000, post_images: [], user: { id: 2, full_name: 'رضا' } };

  it('asks for the first feed page before the root mounts, with the stored sign-in, and only once', async () => {
    server.answer((request) => {
      if (request.url.startsWith('/api/main/post/?'))
        return { body: { count: 1, next: null, results: [post] } };
      if (request.url.startsWith('/api/general/setting/'))
        return { body: [{ key: 'minimum_version', value: '1.0.5' }] };
      return { status: 201, body: {} };
    });
    const token = makeToken({ user_id: 7 });
    await backend.setToken(token);
    await backend.storeLocation(place);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the address is set
    const { startEarly } = require('./storedStart') as typeof import('./storedStart');
    // Nothing is rendered yet, so the request awaited next can only come from this call. The token
    // and the place have to be stored before it, as it reads both.
    startEarly();
    await waitFor(() => expect(feedRequests()).toHaveLength(1));
    // The stored place gives the query: longitude 51.4, latitude 35.7, then page 1 with 14 posts.
    expect(feedRequests()[0].url).toBe('/api/main/post/?long=51.4&lat=35.7&page_size=14&page=1');
    expect(feedRequests()[0].headers.authorization).toBe(`Bearer ${token}`);

    await renderApp();
    await screen.findByTestId('post-card-41');
    await rootReadsDone();
    // The card on the screen was drawn from the early answer. The mounted feed has to take that
    // answer over; a second request here would mean the early one was wasted.
    expect(feedRequests()).toHaveLength(1);
  });
  it('holds the tab bar and the chat tables back until the first card has painted', async () => {
    // With a thumbnail the first card counts as painted only when its picture has loaded, which
    // lets the test choose the moment.
    const withPicture = { ...post, thumbnail: `${server.url}/media/p.jpg` };
    server.answer((request) => {
      if (request.url.startsWith('/api/main/post/?'))
        return { body: { count: 1, next: null, results: [withPicture] } };
      if (request.url.startsWith('/api/general/setting/'))
        return { body: [{ key: 'minimum_version', value: '1.0.5' }] };
      return { status: 201, body: {} };
    });
    await backend.storeLocation(place);
    // The chat database opens (with its tables) on its first use: watch the file being opened.
    /* eslint-disable-next-line @typescript-eslint/no-require-imports -- the driver the root loaded */
    const driver = (require('@/platform/sqlite.driver') as typeof import('@/platform/sqlite.driver'))
      .sqliteDriver;
    const opened = jest.spyOn(driver, 'open');
    // `beforeEach` does not reset this flag, and an earlier render may have left it set; the tabs
    // would then show at once.
    FirstScreenStore.setState({ drawn: false });
    await renderApp({ untilTabs: false });
    const picture = await screen.findByTestId('post-card-thumbnail');
    expect(screen.queryByText('پیام ها')).toBeNull();
    expect(opened).not.toHaveBeenCalled();

    // No picture is really loaded in the test, so its load event is sent by hand. It marks the
    // first card as painted, and the tab bar and the database may follow.
    await fireEvent(picture, 'load', { nativeEvent: { source: { width: 1, height: 1 } } });
    await screen.findByText('پیام ها');
    await waitFor(() => expect(opened).toHaveBeenCalled());
    await waitFor(() => expect(getConversationsRow()).resolves.toEqual([]));
  });
});

describe('push messages', () => {
  it('shows the same notification from the foreground subscription and the background handler', async () => {
    const display = jest.mocked(notifee.displayNotification);
    // Drops what earlier tests displayed, since the calls are counted and read by position below.
    display.mockClear();
    await renderApp();
    const background = jest.mocked(setBackgroundMessageHandler).mock.calls[0][1];
    // The last subscription is that of the App just rendered; earlier ones belong to other tests'
    // trees. The listener is the second argument, after the messaging instance.
    const foreground = jest.mocked(onMessage).mock.calls.at(-1)![1];
    const message = { data: { content: 'سلام', topic: 'grpT', user_full_name: 'مینا', user_id: '3' } };
    await act(async () => {
      // Awaited before the foreground listener is called, so the first notification displayed is
      // the background one.
      await background(message as never);
      foreground(message as never);
    });
    await waitFor(() => expect(display).toHaveBeenCalledTimes(2));
    const [fromBackground, fromForeground] = display.mock.calls.map(([n]) => n);
    // The two are made at different moments, so every timestamp is set to 0 before comparing. The
    // trip through JSON also drops fields that are undefined.
    const withoutTime = (n: typeof fromBackground) =>
      JSON.parse(JSON.stringify(n).replace(/"timestamp":\d+/g, '"timestamp":0'));
    expect(withoutTime(fromForeground)).toEqual(withoutTime(fromBackground));
    // The id is the message's topic, so notifee replaces the notification shown for that topic
    // instead of adding another. The body is a fixed sentence and not the message's content.
    expect(fromBackground).toMatchObject({
      id: 'grpT',
      title: 'پیام جدید',
      body: 'شما یک پیام جدید دارید.',
      android: { channelId: 'zelvan', smallIcon: 'notification_logo', pressAction: { id: 'default' } },
    });
  });

  it('creates the "zelvan" channel at start-up', async () => {
    const create = jest.mocked(notifee.createChannel);
    // Forgets the channels made by earlier renders, so the call found below comes from this start.
    create.mockClear();
    await renderApp();
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'zelvan',
        name: 'chat-notification',
        lights: true,
        vibration: true,
        vibrationPattern: [200, 100, 200, 100],
      })
    );
  });
});

describe('opening from a notification', () => {
  const followerData = { type: 'NF', user_id: '5', user_full_name: 'مینا' };
  // Notification data holds strings, while the route takes a number: user id '5' becomes 5.
  const followerRoute = [
    'home',
    { screen: 'Profile', params: { screen: 'OtherProfile', params: { id: 5, needRefresh: true } } },
  ];

  it('opens where the notification that started the app leads, once the tree is ready', async () => {
    // Answers one call only, so later tests do not start from this notification.
    jest
      .mocked(notifee.getInitialNotification)
      .mockResolvedValueOnce({ notification: { data: followerData }, pressAction: { id: 'default' } });
    const navigate = jest.spyOn(navigationRef, 'navigate');
    // The profile opens over the tabs.
    await renderApp({ untilTabs: false });
    await waitFor(() => expect(navigate).toHaveBeenCalledWith(...followerRoute), { timeout: 5000 });
    // The opening notification must be followed once, however often the tree renders while it gets
    // ready.
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('opens a notification pressed while the app runs, not one only delivered, and stops listening on unmount', async () => {
    const subscribe = jest.mocked(notifee.onForegroundEvent);
    // Leaves only the listeners of the render below, which are the ones sent events and checked at
    // unmount.
    subscribe.mockClear();
    const navigate = jest.spyOn(navigationRef, 'navigate');
    const view = await renderApp();
    const send = (type: EventType) =>
      act(() => {
        // Every listener added since the clearing gets the event, so the test does not depend on
        // which part of the app subscribed.
        for (const [listener] of subscribe.mock.calls)
          listener({ type, detail: { notification: { data: followerData } } });
      });
    await send(EventType.DELIVERED);
    expect(navigate).not.toHaveBeenCalled();
    await send(EventType.PRESS);
    // Compares the whole list of calls: a second listener that also navigated on the press would
    // fail here.
    expect(navigate.mock.calls).toEqual([followerRoute]);

    await view.unmount();
    const unsubscribes = subscribe.mock.results.map((r) => r.value as jest.Mock);
    // Without this check the loop below would pass on an empty list, even if nothing had ever
    // subscribed.
    expect(unsubscribes.length).toBeGreaterThan(0);
    for (const unsubscribe of unsubscribes) expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('minimum-version gate', () => {
  // The versions are compared number by number. 1.0.10 is above 1.0.5 because 10 is more than 5,
  // though as plain text it would sort below it.
  it.each([
    ['1.0.6', true],
    ['1.0.5', false],
    ['1.0.10', true],
  ])('minimum %s: needUpdate %p', async (minimum, expected) => {
    minimumVersion = minimum;
    await renderApp();
    // The flag starts as undefined, so even the false case is reached only after the server's
    // answer has been handled.
    await waitFor(() => expect(backend.UpdateFlagStore.getState().needUpdate).toBe(expected));
    const message = screen.queryByText(
      'نسخه برنامه شما قدیمی است، برای استفاده از برنامه نیاز به بروزرسانی دارید!'
    );
    if (expected) expect(message).toBeTruthy();
    else expect(message).toBeNull();
  });

  it('asks again when the connection comes back after a start without one', async () => {
    const netInfo = jest.mocked(useNetInfo);
    const online = netInfo();
    // The start happens with the phone reported as offline, and the answer set below fails the
    // check as well.
    netInfo.mockReturnValue({ ...online, isConnected: false });
    server.answer((request) =>
      request.url.startsWith('/api/general/setting/') ? { status: 503, body: {} } : { status: 201, body: {} }
    );
    const settingRequests = () => server.requests.filter((r) => r.url.startsWith('/api/general/setting/'));
    try {
      const view = await renderApp();
      await waitFor(() => expect(fetches).toHaveBeenCalled());
      // Once the fetch has ended, an undefined flag means that the failure decided nothing, and
      // not that the answer is still on its way.
      await settled(lastResult(fetches));
      expect(settingRequests()).toHaveLength(1);
      expect(backend.UpdateFlagStore.getState().needUpdate).toBeUndefined();

      minimumVersion = '1.0.6';
      server.answer((request) =>
        request.url.startsWith('/api/general/setting/')
          ? { body: [{ key: 'minimum_version', value: minimumVersion }] }
          : { status: 201, body: {} }
      );
      // The mocked hook tells nobody that its value changed, so the same tree is rendered again to
      // make the app read it.
      netInfo.mockReturnValue(online);
      view.rerender(
        <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 10, loadingTimeout: 0 }}>
          <App />
        </SWRConfig>
      );
      await waitFor(() => expect(backend.UpdateFlagStore.getState().needUpdate).toBe(true));
      // One request failed and one followed the return of the connection.
      expect(settingRequests()).toHaveLength(2);
    } finally {
      // Put back even when the test fails, because later tests use the same mock.
      netInfo.mockReturnValue(online);
    }
  });

  // The wait starts at 2 seconds and doubles with each failure: the fifth gives 2 × 2⁴ = 32
  // seconds. The sixth would give 64 and is held at 60, as are all after it.
  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [5, 32_000],
    [6, 60_000],
    [20, 60_000],
  ])('after %i failed checks the next waits %i ms', (failures, ms) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the address is set
    const { versionRetryDelay } = require('./UpdateGate') as typeof import('./UpdateGate');
    expect(versionRetryDelay(failures)).toBe(ms);
  });

  it('a failing check blocks nothing: the stored place and the feed go on, and the check is asked again until it answers', async () => {
    const settingRequests = () => server.requests.filter((r) => r.url.startsWith('/api/general/setting/'));
    let failing = true;
    server.answer((request) => {
      if (request.url.startsWith('/api/general/setting/'))
        return failing ? { status: 500, body: {} } : { body: [{ key: 'minimum_version', value: '1.0.6' }] };
      if (request.url.startsWith('/api/main/post/')) return { body: { count: 0, next: null, results: [] } };
      return { status: 201, body: {} };
    });
    await backend.storeLocation({ latitude: 35.7, longitude: 51.4 });
    // Set before the render, so the retry timer runs on the clock moved by hand. The three
    // functions left real let promises and the server's traffic go on while that clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await renderApp();
      // The feed is asked for while the check has not answered.
      await waitFor(() =>
        expect(server.requests.some((r) => r.url.startsWith('/api/main/post/?'))).toBe(true)
      );
      expect(backend.LocationStore.getState().location).toEqual({ latitude: 35.7, longitude: 51.4 });
      await waitFor(() => expect(settingRequests()).toHaveLength(1));
      expect(backend.UpdateFlagStore.getState().needUpdate).toBeUndefined();

      // The first wait is 2,000 ms: after 1,900 no second request may have gone out, and 200 more
      // carry the clock past it.
      await act(() => jest.advanceTimersByTimeAsync(1_900));
      expect(settingRequests()).toHaveLength(1);
      await act(() => jest.advanceTimersByTimeAsync(200));
      await waitFor(() => expect(settingRequests()).toHaveLength(2));
      // The second failure waits twice as long.
      await act(() => jest.advanceTimersByTimeAsync(3_800));
      expect(settingRequests()).toHaveLength(2);
      // Changed while the third check is still waiting, so that one gets a proper answer.
      failing = false;
      // Together with the 3,800 before, this passes the second wait of 4,000 ms.
      await act(() => jest.advanceTimersByTimeAsync(300));
      await waitFor(() => expect(backend.UpdateFlagStore.getState().needUpdate).toBe(true));
      expect(settingRequests()).toHaveLength(3);
      expect(screen.getByTestId('update-gate')).toBeOnTheScreen();
    } finally {
      // Later tests wait in real time and would hang on a clock that nobody moves.
      jest.useRealTimers();
    }
  });

  it('the first-start place dialog shows while the check is out, and not over the update message', async () => {
    // Set when the settings request reaches the server; calling it lets the held answer go. Until
    // then the check stays open for as long as the test needs.
    let answerCheck: (() => void) | undefined;
    server.answer((request) =>
      request.url.startsWith('/api/general/setting/')
        ? new Promise((resolve) => {
            answerCheck = () => resolve({ body: [{ key: 'minimum_version', value: '1.0.6' }] });
          })
        : { status: 201, body: {} }
    );
    await renderApp();
    await screen.findByTestId('location-dialog');
    // The dialog is already up with the flag undecided, so it did not wait for the check. It shows
    // because `beforeEach` left no stored place.
    expect(backend.UpdateFlagStore.getState().needUpdate).toBeUndefined();
    // The answer can be released only after the request has arrived; before that there is no
    // function to call.
    await waitFor(() => expect(answerCheck).toBeDefined());
    await act(async () => answerCheck!());
    await screen.findByTestId('update-gate');
    // No place was chosen in the meantime, so it is the update message that takes the dialog away.
    await waitFor(() => expect(screen.queryByTestId('location-dialog')).toBeNull());
  });

  it('"بروزرسانی" opens the web site and the message stays; "خروج" closes the app', async () => {
    // Both ways out of the app are replaced, so a press is recorded and nothing is really opened
    // or closed.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    minimumVersion = '1.0.6';
    await renderApp();
    await screen.findByText('بروزرسانی');
    await fireEvent.press(screen.getByText('بروزرسانی'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the address is set
    const { WEB_SITE_URL } = require('@/config') as typeof import('@/config');
    expect(open).toHaveBeenCalledWith(WEB_SITE_URL);
    expect(exit).not.toHaveBeenCalled();
    // Opening the site does not change the installed version, so the message has to be there still
    // when the user comes back.
    expect(screen.getByTestId('update-gate')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('خروج'));
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
