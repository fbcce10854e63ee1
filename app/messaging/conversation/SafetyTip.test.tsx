/*
 * Checks who sees the safety tip: a user other than the seller, in a settled conversation that
 * opened without messages, until the tip is dismissed. A local server answers the request for the
 * post, and Harness joins the hook and the tip. The server must be running and its address set
 * before the modules load; after that each case resets storage, the tip's memory and the signed-in
 * user.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SWRConfig } from 'swr';

import { startRecordingServer, type RecordingServer } from '@/backend/testing/recordingServer';
import { makeToken } from '@/backend/testing/tokens';

// The tip over a real request for the post (whose seller decides who is the buyer) and the real
// key-value storage; each case starts as a fresh run of the app.

const ME = 7;
/**
 * Only the seller varies: with 7 the signed-in user owns the post, with 9 they are the buyer.
 */
const post = (sellerId: number) => ({
  id: 42,
  title: 'دوچرخه',
  description: '',
  device_condition: 'نو',
  price: 1000,
  fixed_price: false,
  donate: false,
  thumbnail: null,
  post_images: [],
  status: 'منتشر شده',
  updated_at: new Date().toISOString(),
  latitude: '35.7',
  longitude: '51.4',
  user: { id: sellerId, full_name: 'فروشنده', profile_image: '' },
});

let server: RecordingServer;
/**
 * These imports give types only and load nothing; the modules themselves arrive in beforeAll.
 */
let tip: typeof import('./SafetyTip');
let backend: typeof import('@/backend');
let posts: typeof import('@/backend/api/posts');

beforeAll(async () => {
  server = await startRecordingServer();
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api/`;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the address is set */
  tip = require('./SafetyTip');
  backend = require('@/backend');
  posts = require('@/backend/api/posts');
  /* eslint-enable @typescript-eslint/no-require-imports */
});
afterAll(() => server.close());
beforeEach(async () => {
  await backend.clearStorage();
  tip.forgetSafetyTipState();
  // Set after clearStorage, so that the clearing cannot take the token away again.
  backend.AuthStore.getState().setToken(makeToken({ user_id: ME, full_name: 'سارا' }));
  server.answer(() => ({ body: post(9) }));
});

// Marks when the post has arrived, after which the tip has all it decides on.
function Harness({ settled, hadMessages }: { settled: boolean; hadMessages: boolean }) {
  const state = tip.useSafetyTip(42, settled, hadMessages);
  const known = !!backend.CachedFetch(posts.postPath(42), posts.parsePost).data;
  return (
    <>
      {known ? <Text testID="post-known">✓</Text> : null}
      {state.show ? <tip.SafetyTip onDismiss={state.dismiss} /> : null}
    </>
  );
}

/**
 * A new Map for each mount gives SWR an empty cache, and a deduping interval of 0 lets a second
 * mount ask for the post again at once.
 */
async function open(props = { settled: true, hadMessages: false }) {
  const result = await render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>
      <Harness {...props} />
    </SWRConfig>
  );
  // Without this wait, a case that expects no tip would pass simply because the post had not
  // arrived yet.
  await screen.findByTestId('post-known');
  return result;
}

it('shows the buyer the tip in a conversation that opened without messages', async () => {
  await open();
  expect(await screen.findByTestId('safety-tip')).toHaveTextContent(/هرگز پیش از دیدن کالا پول پرداخت نکنید/);
});

// Each row breaks one condition and keeps the other two, so a failure points at the rule that no
// longer holds.
it.each([
  ['the seller, in a conversation about their own post', ME, { settled: true, hadMessages: false }],
  ['a conversation that had messages when it opened', 9, { settled: true, hadMessages: true }],
  ['a conversation still waiting for its first batch', 9, { settled: false, hadMessages: false }],
])('no tip for %s', async (_case, sellerId, props) => {
  // Replaces the answer from beforeEach, and has to do so before open requests the post.
  server.answer(() => ({ body: post(sellerId) }));
  await open(props);
  expect(screen.queryByTestId('safety-tip')).toBeNull();
});

it('once dismissed, stays away in later runs, until signing out clears the device', async () => {
  const first = await open();
  await fireEvent.press(await screen.findByRole('button', { name: 'بستن راهنمای خرید امن' }));
  expect(screen.queryByTestId('safety-tip')).toBeNull();
  await first.unmount();

  // Dropping the memory but not the storage stands for a restart: the tip can now stay away only
  // because the dismissal was stored.
  tip.forgetSafetyTipState();
  const second = await open();
  expect(screen.queryByTestId('safety-tip')).toBeNull();
  await second.unmount();

  // This time the storage is cleared as well, and the same steps bring the tip back.
  await backend.clearStorage();
  tip.forgetSafetyTipState();
  await open();
  expect(await screen.findByTestId('safety-tip')).toBeOnTheScreen();
});
