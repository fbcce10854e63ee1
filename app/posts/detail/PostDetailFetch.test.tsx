/*
 * Renders the post detail by id against a local recording server, so fetching, parsing and error
 * display run together. Each case sets the server's reply, opens the view with an empty cache, and
 * reads the Persian text on screen. Failures that a retry may cure must offer one and recover; a
 * post that cannot exist must offer the way to the feed instead. The recorded requests show which
 * ids reach the service at all.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SWRConfig } from 'swr';

import { startRecordingServer, type RecordingServer, type Reply } from '@/backend/testing/recordingServer';

/**
 * Filled in beforeAll. The `typeof import` types vanish at run time, so naming the modules here
 * does not load them early.
 */
let server: RecordingServer;
let navigationRef: (typeof import('@/navigation'))['navigationRef'];
let PostDetailView: typeof import('./PostDetailView').PostDetailView;
let PostPage: typeof import('../SinglePostPage').PostPage;

// The order matters: the server must run before its address is known, and the address must be set
// before the first require. A static import of the view would load the settings too soon.
beforeAll(async () => {
  server = await startRecordingServer();
  // The settings module reads its addresses when first loaded.
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api/`;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the address is set
  PostDetailView = require('./PostDetailView').PostDetailView;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the address is set
  PostPage = require('../SinglePostPage').PostPage;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same module registry
  navigationRef = require('@/navigation').navigationRef;
});
afterAll(() => server.close());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
// Puts back console.log and, in the second group, the two navigationRef methods, so no spy
// outlives its test.
afterEach(() => jest.restoreAllMocks());

/**
 * The post as the service sends it: coordinates are strings here, while the Post given to the view
 * directly holds numbers.
 */
const record = {
  id: 42,
  title: 'دوچرخه کوهستان',
  description: 'سالم',
  device_condition: 'نو',
  price: 1200000,
  fixed_price: false,
  donate: false,
  thumbnail: null,
  post_images: [],
  status: 'منتشر شده',
  updated_at: new Date().toISOString(),
  latitude: '35.7',
  longitude: '51.4',
  user: { id: 7, full_name: 'علی رضایی', profile_image: '' },
};

/**
 * A new Map for each provider gives every render its own cache. Without it, post 42 loaded by one
 * case could appear at once in the next, and its error would never show.
 */
async function open(routeParamId: number | string = 42) {
  await render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 10, loadingTimeout: 0 }}>
      <PostDetailView routeParamId={routeParamId} />
    </SWRConfig>
  );
}

describe('the single post fetched by its id', () => {
  // Each row is a reply and the message it must lead to. A 5xx status is a server error whatever
  // its body holds, while a 200 with an unusable body is an unreadable answer. The object title
  // and the 1e21 price are well-formed JSON, so reading the JSON alone would not catch them.
  it.each<[string, Reply, string]>([
    ['a server error', { status: 500, body: { detail: 'boom' } }, 'خطایی در سرور رخ داده است.'],
    [
      'an HTML error page',
      { status: 502, raw: '<html>Bad gateway</html>', contentType: 'text/html' },
      'خطایی در سرور رخ داده است.',
    ],
    [
      'an HTML page with status 200',
      { raw: '<html>login</html>', contentType: 'text/html' },
      'پاسخ سرور قابل خواندن نبود.',
    ],
    ['a cut-off body', { raw: '{"id": 42, "title": "دوچ' }, 'پاسخ سرور قابل خواندن نبود.'],
    ['an empty body', { raw: '' }, 'پاسخ سرور قابل خواندن نبود.'],
    ['null', { raw: 'null' }, 'پاسخ سرور قابل خواندن نبود.'],
    ['a title that is an object', { body: { ...record, title: { fa: 'x' } } }, 'پاسخ سرور قابل خواندن نبود.'],
    ['a price of 1e21', { body: { ...record, price: 1e21 } }, 'پاسخ سرور قابل خواندن نبود.'],
  ])('%s: says so instead of a placeholder, and a retry shows the post', async (_case, reply, message) => {
    server.answer(() => reply);
    await open();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('post-view')).toBeNull();
    // The good reply must be in place before the press, because the press itself starts the new
    // request.
    server.answer(() => ({ body: record }));
    await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('دوچرخه کوهستان')).toBeOnTheScreen();
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('a post that does not exist', () => {
  const notFound = 'این پست پیدا نشد؛ شاید حذف شده یا دیگر نمایش داده نمی‌شود.';
  let navigate: jest.SpyInstance;
  beforeEach(() => {
    // The server is shared by the whole file and keeps recording, so earlier requests would spoil
    // the exact comparisons below.
    server.requests.length = 0;
    // No navigation container is rendered here, so the ref is made to report itself ready and the
    // call is recorded instead of carried out.
    navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  });

  // The last column lists the URLs expected at the server. For 'abc', '-1' and '1.5' the parsed id
  // is null, so the view passes a null path to the fetch and goes straight to the notice. Only
  // 99999999 is asked for and gets the 404.
  it.each<[string, number | string, string[]]>([
    ['unknown to the service', 99999999, ['/api/main/post/99999999/']],
    // Not a post's id at all: nothing is asked for.
    ['named by letters', 'abc', []],
    ['named by a negative number', '-1', []],
    ['named by a fraction', '1.5', []],
  ])('a post %s says it is not found, without a retry, and leads to the feed', async (_case, id, asked) => {
    server.answer(() => ({ status: 404, body: { detail: 'موردی یافت نشد' } }));
    await open(id);
    expect(await screen.findByText(notFound)).toBeOnTheScreen();
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'رفتن به صفحه اصلی' }));
    // Only the first two arguments are compared; anything passed after them is left open.
    expect(navigate.mock.calls[0].slice(0, 2)).toEqual(['tab', { screen: 'HomeScreen' }]);
    expect(server.requests.map((r) => r.url)).toEqual(asked);
  });

  // Number('abc') is NaN, so this covers a bad id that arrives as a number, where the rows above
  // pass strings.
  it('the page of a post addressed as /post/abc asks the service for nothing', async () => {
    // What the linking gives for /post/abc: the id read as a number.
    const props = { navigation: { goBack: () => {} }, route: { params: { id: Number('abc') } } };
    await render(
      <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 10, loadingTimeout: 0 }}>
        <PostPage {...(props as unknown as Parameters<typeof PostPage>[0])} />
      </SWRConfig>
    );
    expect(await screen.findByText(notFound)).toBeOnTheScreen();
    expect(server.requests).toEqual([]);
  });
});
