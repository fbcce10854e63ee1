/*
 * Renders ProfileView inside a navigation container and an SWR cache, with a recording server
 * answering its requests. A test sets the replies, opens the screen, acts, then reads the screen
 * and, where the number or order of requests matters, the server's log. The server is shared by
 * all tests, so those that check requests empty its log first. The component and the backend are
 * loaded only once the server's address is known.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SWRConfig } from 'swr';

import { startRecordingServer, type RecordingServer, type Reply } from '@/backend/testing/recordingServer';
import { makeToken } from '@/backend/testing/tokens';

// The own profile's log-out button needs the chat connection, which these tests do not start.
jest.mock('./actions/LogoutButton', () => ({ LogoutButton: () => null }));

/**
 * The two modules below are filled in by require in beforeAll, because a top-level import would
 * run before the address is set. Their types come from typeof import, which loads nothing at run
 * time.
 */
let server: RecordingServer;
let ProfileView: typeof import('./ProfileView').ProfileView;
let backend: typeof import('@/backend');

beforeAll(async () => {
  server = await startRecordingServer();
  // The settings module reads its addresses when first loaded.
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api/`;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the address is set */
  ProfileView = require('./ProfileView').ProfileView;
  backend = require('@/backend');
  /* eslint-enable @typescript-eslint/no-require-imports */
});
afterAll(() => server.close());
// Keeps log lines out of the test output; restoreAllMocks undoes the spy after each test.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * The three counters differ, so one shown in another's place would fail a check.
 */
const profile = {
  username: 'reza.demo',
  full_name: 'رضا احمدی',
  image: null,
  is_following: false,
  followers_number: 3,
  purchases: 1,
  sales: 2,
};
const page = {
  count: 1,
  next: null,
  results: [
    { id: 5, title: 'دوچرخه', price: 1000, post_images: [], user: { id: 7, full_name: 'رضا احمدی' } },
  ],
};

/**
 * Sorts by path: profile requests get the first reply, every other request the second. Calling it
 * again before a press changes what the retry receives.
 */
function answers(profileReply: Reply, postsReply: Reply) {
  server.answer((request) => (request.url.startsWith('/api/account/profile/') ? profileReply : postsReply));
}

const Stack = createNativeStackNavigator();
/**
 * The same user 7 as a visitor sees him and as he sees himself.
 */
const Other = () => <ProfileView isMyProfile={false} id={7} />;
const Own = () => <ProfileView isMyProfile id={7} />;

/**
 * The new Map gives each test an empty SWR cache, so no answer leaks from one to the next. A
 * deduping interval of 10 ms, against SWR's default of 2 seconds, lets a retry soon after the
 * first request go out instead of being dropped as a duplicate.
 */
async function open(own = false) {
  await render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 10, loadingTimeout: 0 }}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="OtherProfile" component={own ? Own : Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </SWRConfig>
  );
}

describe('ProfileView failures', () => {
  // The last two cases share a message: a body that is not JSON and a record that lacks a counter
  // both count as unreadable.
  it.each<[string, Reply, string]>([
    ['a server error', { status: 500, body: {} }, 'خطایی در سرور رخ داده است.'],
    ['an HTML page', { raw: '<html></html>', contentType: 'text/html' }, 'پاسخ سرور قابل خواندن نبود.'],
    ['a record without counters', { body: { ...profile, sales: undefined } }, 'پاسخ سرور قابل خواندن نبود.'],
  ])('a profile that fails with %s says so; the retry shows it', async (_case, reply, message) => {
    answers(reply, { body: page });
    await open();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    answers({ body: profile }, { body: page });
    await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('رضا احمدی')).toBeOnTheScreen();
  });

  it('a post list that fails says so under the counters; the retry brings the grid', async () => {
    answers({ body: profile }, { status: 502, raw: 'Bad gateway', contentType: 'text/plain' });
    await open();
    expect(await screen.findByTestId('profile-posts-failed')).toBeOnTheScreen();
    // The profile that did load stays visible; the failure takes only the place of the posts.
    expect(screen.getByText('رضا احمدی')).toBeOnTheScreen();
    answers({ body: profile }, { body: page });
    await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByTestId('post-card-5')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-posts-failed')).toBeNull();
  });
});

describe('ProfileView grid', () => {
  it('names each card by its title and price for a screen reader, as the feed does', async () => {
    answers({ body: profile }, { body: page });
    await open();
    expect(await screen.findByRole('button', { name: 'دوچرخه، ۱٫۰۰۰ تومان' })).toBeOnTheScreen();
  });
});

describe('ProfileView pull to refresh', () => {
  // Read anew at each call, since the props of an earlier render would keep the old refreshing
  // value.
  const refreshControl = () => screen.getByTestId('profile-scroll').props.refreshControl;

  it.each<[string, Reply]>([
    ['succeeds', { body: page }],
    ['fails', { status: 500, body: {} }],
    ['goes unanswered', { drop: true }],
  ])('the spinner stops when the refresh %s; the posts stay', async (_case, reply) => {
    answers({ body: profile }, { body: page });
    await open();
    expect(await screen.findByTestId('post-card-5')).toBeOnTheScreen();
    // Only the posts' reply varies; the profile answers normally in all three cases.
    answers({ body: profile }, reply);
    await act(async () => refreshControl().props.onRefresh());
    // The spinner must be seen on first, or the wait below could pass without a refresh having
    // started.
    expect(refreshControl().props.refreshing).toBe(true);
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.getByTestId('post-card-5')).toBeOnTheScreen();
  });
});

describe('ProfileView', () => {
  // Ids are the page number times 100 plus the position: page 2 holds 200 to 214, so post-card-200
  // on screen proves that page 2 arrived.
  const pageOf = (n: number, next: boolean) => ({
    count: 30,
    next: next ? 'http://x/next' : null,
    results: Array.from({ length: 15 }, (_, i) => ({ ...page.results[0], id: n * 100 + i })),
  });
  const postPages = () => server.requests.filter((r) => r.url.startsWith('/api/main/post/user/7/'));
  // 600 + 390 = 990 of 1000, so the view stands 10 short of the end, and that must count as
  // reaching it.
  const scrollToEnd = () =>
    fireEvent.scroll(screen.getByTestId('profile-scroll'), {
      nativeEvent: {
        contentOffset: { y: 600 },
        contentSize: { height: 1000, width: 400 },
        layoutMeasurement: { height: 390, width: 400 },
      },
    });

  // Lets page 2's reply go. Each test gets a new promise, so page 2 stays on its way until the
  // test decides otherwise.
  let releasePage2: () => void;
  beforeEach(() => {
    server.requests.length = 0;
    const page2 = new Promise<void>((resolve) => (releasePage2 = resolve));
    server.answer(async (request) => {
      if (request.url.startsWith('/api/account/profile/')) return { body: profile };
      if (request.url.includes('page=4')) return { body: pageOf(4, false) };
      if (request.url.includes('page=3')) return { body: pageOf(3, true) };
      // Tested after pages 3 and 4, so whatever is not page 2 by now gets the first page.
      if (!request.url.includes('page=2')) return { body: pageOf(1, true) };
      await page2;
      return { body: pageOf(2, true) };
    });
  });

  it('asks for the next 15 posts once per end reached, however many scroll events come', async () => {
    await open();
    expect(await screen.findByTestId('post-card-100')).toBeOnTheScreen();
    // Three scroll events at the end while page 2 is on its way ask for it once.
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    // Two in all: page 1 from opening the screen and a single request for page 2.
    await waitFor(() => expect(postPages()).toHaveLength(2));
    releasePage2();
    expect(await screen.findByTestId('post-card-200')).toBeOnTheScreen();
    // The next end reached asks for one more page; the pages load in one run, so a page 4 asked
    // for by the earlier scroll events would have been fetched by the time page 3 shows.
    await scrollToEnd();
    expect(await screen.findByTestId('post-card-300')).toBeOnTheScreen();
    expect(postPages().map((r) => r.url.replace('/api/main/post/user/7/', ''))).toEqual([
      '?page_size=15&page=1',
      '?page_size=15&page=2',
      '?page_size=15&page=3',
    ]);
  });

  // This group sets no token, unlike the follow tests below, where the button does appear.
  it('shows a visitor the counters in Persian digits and no follow button', async () => {
    await open();
    expect(await screen.findByTestId('profile-followers')).toHaveTextContent('۳');
    expect(screen.getByTestId('profile-sales')).toHaveTextContent('۲');
    expect(screen.queryByTestId('follow-button')).toBeNull();
  });
});

describe('ProfileView follow', () => {
  // Signed in as user 9, so profile 7 is someone else's. The store outlives a test, hence the
  // reset afterwards.
  beforeEach(() => backend.AuthStore.getState().setToken(makeToken({ user_id: 9, full_name: 'سارا' })));
  afterEach(() => backend.AuthStore.getState().reset());

  it.each<[string, Reply, string, string]>([
    ['succeeds', { body: {} }, '۴', 'دنبال شده'],
    ['fails', { status: 500, body: {} }, '۳', 'دنبال کن'],
  ])('the count moves at the press and stays only when the follow %s', async (_c, reply, count, label) => {
    // Holds the follow reply back, so the count can be read while the request is still open: 3
    // becomes 4 at the press, then stays at 4 or returns to 3.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer(async (request) => {
      if (request.url.startsWith('/api/account/follows/')) {
        await held;
        return reply;
      }
      return request.url.startsWith('/api/account/profile/') ? { body: profile } : { body: page };
    });
    await open();
    await fireEvent.press(await screen.findByTestId('follow-button'));
    expect(screen.getByTestId('profile-followers')).toHaveTextContent('۴');
    release();
    // The label shows that the button has reached its expected state, so the final count is read
    // after it.
    await waitFor(() => expect(screen.getByText(label)).toBeOnTheScreen());
    expect(screen.getByTestId('profile-followers')).toHaveTextContent(count);
  });
});

describe('ProfileView refresh asked for by the store', () => {
  // The flag lives in a store shared by the tests; clearing it here keeps a failed test from
  // passing it on.
  afterEach(() => backend.RefreshFlagsStore.getState().setNeedRefresh(false));

  it('fetches the record, then the posts, and clears the flag only once both came', async () => {
    backend.RefreshFlagsStore.getState().setNeedRefresh(true);
    answers({ body: profile }, { status: 500, body: {} });
    await open(true);
    expect(await screen.findByRole('button', { name: 'تلاش دوباره' })).toBeOnTheScreen();
    // The record came but the posts failed, so the refresh is still owed.
    expect(backend.RefreshFlagsStore.getState().needRefresh).toBe(true);

    // Forgets the first attempt's requests, so the list checked at the end holds the retry's
    // alone.
    server.requests.length = 0;
    answers({ body: profile }, { body: page });
    await fireEvent.press(await screen.findByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByTestId('post-card-5')).toBeOnTheScreen();
    expect(backend.RefreshFlagsStore.getState().needRefresh).toBe(false);
    // The retry fetches the record again although it had already come, and the owner's posts come
    // from the mine address rather than the one by user id.
    expect(server.requests.map((r) => r.url.split('?')[0])).toEqual([
      '/api/account/profile/7/',
      '/api/main/post/mine/',
    ]);
  });
});
