/*
 * Drives the whole saved screen against a local recording server and the real lists database. The
 * server's address has to be in the environment before the modules under test load, so those are
 * required in beforeAll and only their types are named at the top. A test puts posts straight into
 * the database, sets what the server answers, opens the screen and checks both what is drawn and
 * what was stored.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { SWRConfig } from 'swr';

import { startRecordingServer, type RecordingServer } from '@/backend/testing/recordingServer';
import { deleteDatabase } from '@/platform/sqlite';

import type { ListedPost } from './listedPost';

/**
 * A typeof import is a type only and is erased, so it does not load the module before the address
 * is set.
 */
type Screen = typeof import('./SavedScreen').SavedScreen;
type Store = typeof import('./SavedStore');

let server: RecordingServer;
let SavedScreen: Screen;
let store: Store;
let putPost: typeof import('./postLists').putPost;
let listPosts: typeof import('./postLists').listPosts;
let database: typeof import('./listsDatabase');
let db: import('@/platform/sqlite').SqlDatabase;

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the address is set */
beforeAll(async () => {
  // The address is known only once the server has started, so this comes before the environment
  // variable and the requires.
  server = await startRecordingServer();
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api/`;
  SavedScreen = require('./SavedScreen').SavedScreen;
  store = require('./SavedStore');
  ({ putPost, listPosts } = require('./postLists'));
  // Kept as a module object and not taken apart, so that a test can spy on its listsDatabase
  // function.
  database = require('./listsDatabase');
  db = database.listsDatabase();
});
/* eslint-enable @typescript-eslint/no-require-imports */
afterAll(() => server.close());
beforeEach(async () => {
  await deleteDatabase(db.name);
  // The store is shared by all tests here; idle lists make the screen read the fresh database when
  // it opens.
  store.SavedStore.setState({ saved: { status: 'idle', posts: [] }, recent: { status: 'idle', posts: [] } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const listed = (id: number, status = 'منتشر شده'): ListedPost => ({
  id,
  title: `پست ${id}`,
  thumbnail: null,
  imageCount: 0,
  donate: false,
  status,
});
const record = (id: number, status: string) => ({
  ...listed(id, status),
  description: '',
  device_condition: 'نو',
  price: 1000,
  fixed_price: false,
  post_images: [],
  user: { id: 9, full_name: 'فروشنده', profile_image: '' },
});

type Props = ComponentProps<Screen>;
async function open(tab: 'saved' | 'recent' = 'saved') {
  const params = { tab };
  const navigation = {
    canGoBack: () => true,
    goBack: jest.fn(),
    navigate: jest.fn(),
    setParams: jest.fn((next: { tab: 'saved' | 'recent' }) => Object.assign(params, next)),
  };
  // The new Map gives each opened screen its own SWR cache, so answers from one test do not serve
  // the next.
  const draw = () => (
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 10, loadingTimeout: 0 }}>
      <SavedScreen
        navigation={navigation as unknown as Props['navigation']}
        route={{ key: 'saved', name: 'saved', params: { ...params } } as Props['route']}
      />
    </SWRConfig>
  );
  const result = await render(draw());
  return { navigation, redraw: () => result.rerender(draw()) };
}

describe('the saved posts screen', () => {
  it('says so when nothing is saved', async () => {
    await open();
    expect(await screen.findByText('هنوز پستی نشان نکرده\u200cاید.')).toBeOnTheScreen();
  });

  it('shows each saved post as the service has it now: sold marked, a removed one with its remove', async () => {
    // The last one put comes first, so the order is 3, 2, 1. That is why post 2 is read at index 1
    // below, and why removing post 3 leaves [2, 1].
    for (const id of [1, 2, 3]) await putPost(db, 'saved', 'visitor', listed(id));
    // Post 2 is answered as sold, post 3 as missing, and any other request as post 1 still
    // published.
    server.answer((request) => {
      if (request.url === '/api/main/post/2/') return { body: record(2, 'پیدا شدن مشتری از راه دیگر') };
      if (request.url === '/api/main/post/3/') return { status: 404, body: { detail: 'یافت نشد' } };
      return { body: record(1, 'منتشر شده') };
    });
    await open();
    expect(await screen.findByTestId('listed-gone-3')).toHaveTextContent(/این پست دیگر در دسترس نیست/);
    await waitFor(() => expect(screen.getByTestId('post-card-2')).toHaveTextContent('فروخته شد'));
    expect(screen.getByTestId('post-card-1')).not.toHaveTextContent('فروخته شد');
    // The sale is kept, so the mark stays without the network.
    await waitFor(async () =>
      expect((await listPosts(db, 'saved', 'visitor'))[1]?.status).toBe('پیدا شدن مشتری از راه دیگر')
    );
    // Removal deletes the post from the list on the device and rereads it, so both the tile and
    // the store's entry go.
    await fireEvent.press(screen.getByTestId('listed-remove-3'));
    await waitFor(() => expect(screen.queryByTestId('listed-gone-3')).toBeNull());
    expect(store.SavedStore.getState().saved.posts.map((p) => p.id)).toEqual([2, 1]);
  });

  it('the recently viewed tab lists in order and clears all after asking', async () => {
    // Takes the id out of the path: '/api/main/post/2/' splits into '', 'api', 'main', 'post', '2'
    // and '', so index 4 is '2'.
    server.answer((request) => ({ body: record(Number(request.url.split('/')[4]), 'منتشر شده') }));
    for (const id of [1, 2, 3]) await putPost(db, 'recent', 'visitor', listed(id));
    const { navigation, redraw } = await open('saved');
    await fireEvent.press(await screen.findByTestId('saved-tab-recent'));
    expect(navigation.setParams).toHaveBeenCalledWith({ tab: 'recent' });
    // Needed for the new tab param to reach the screen.
    await redraw();
    await screen.findByTestId('post-card-3');
    expect(screen.getByTestId('recent-count')).toHaveTextContent('۳ پست');
    // The anchored pattern matches only ids such as post-card-3, in the order they are drawn.
    expect(screen.getAllByTestId(/^post-card-\d+$/).map((card) => card.props.testID)).toEqual([
      'post-card-3',
      'post-card-2',
      'post-card-1',
    ]);
    // The first press only opens the question; the list is cleared by the confirm button.
    await fireEvent.press(screen.getByTestId('recent-clear'));
    expect(await screen.findByText('همه\u200cی بازدیدهای اخیر پاک شود؟')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('recent-clear-confirm'));
    expect(await screen.findByText('هنوز پستی ندیده\u200cاید.')).toBeOnTheScreen();
  });

  it('a list that cannot be read says so, and its retry reads it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Any read through this database rejects in its transaction, which drives the list to its
    // failed state.
    const spy = jest.spyOn(database, 'listsDatabase').mockReturnValue({
      name: 'broken',
      transaction: () => Promise.reject(new Error('disk I/O error')),
    } as unknown as import('@/platform/sqlite').SqlDatabase);
    await open();
    expect(await screen.findByTestId('saved-failed')).toBeOnTheScreen();
    // The working database has to be back before the retry is pressed. The list is empty then, so
    // success shows as the empty notice.
    spy.mockRestore();
    await fireEvent.press(screen.getByTestId('saved-failed-retry'));
    expect(await screen.findByTestId('saved-empty-saved')).toBeOnTheScreen();
  });
});
