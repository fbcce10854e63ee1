/*
 * Runs the sheet against a local recording server and checks the bodies it posts, the toasts and
 * the navigation. The server's address must be in the environment before the sheet's module loads,
 * so that module is required in `beforeAll`. Writes are held until a test calls `release`, which
 * lets a test act while a request is under way.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { SWRConfig } from 'swr';

import { startRecordingServer, type RecordingServer } from '@/backend/testing/recordingServer';

/**
 * A type-only import is erased, so it does not load the module early.
 */
type Sheet = typeof import('./CloseSaleSheet');

let server: RecordingServer;
let CloseSaleSheet: Sheet['CloseSaleSheet'];
let navigate: jest.SpyInstance;

// The order matters: start the server, set its address, then require the modules that depend on
// it.
beforeAll(async () => {
  server = await startRecordingServer();
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api/`;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the address is set */
  CloseSaleSheet = (require('./CloseSaleSheet') as Sheet).CloseSaleSheet;
  // No navigation container is rendered, so `isReady` is made true and `navigate` is replaced by a
  // spy that does nothing.
  const { navigationRef } = require('@/navigation') as typeof import('@/navigation');
  /* eslint-enable @typescript-eslint/no-require-imports */
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
});
afterAll(() => server.close());

// Two offering users of one name: the row chosen is the buyer, not the first namesake.
const offers = [
  { id: 11, full_name: 'علی رضایی', profile_image: '' },
  { id: 12, full_name: 'علی رضایی', profile_image: '' },
];
let release: () => void;
let toast: jest.SpyInstance;

beforeEach(() => {
  // Emptied in place, because the array belongs to the server.
  server.requests.length = 0;
  navigate.mockClear();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  // Archive and delete requests wait until the test lets them through.
  let held = new Promise<void>((resolve) => (release = resolve));
  // Offers are answered at once; any other request waits for `release`. After the first one
  // passes, `held` is a resolved promise, so later writes in the same test are not held.
  server.answer(async (request) => {
    if (request.method === 'GET') return { body: offers };
    await held;
    held = Promise.resolve();
    return { body: {} };
  });
});
afterEach(() => toast.mockRestore());

/**
 * The mock never changes `show`, so the sheet stays rendered after asking to close, and tests look
 * at the calls instead.
 */
const setShow = jest.fn();
/**
 * A new cache for each render keeps one test's offers from reaching the next.
 */
async function open() {
  setShow.mockClear();
  await render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 10, loadingTimeout: 0 }}>
      <CloseSaleSheet show setShow={setShow} postID={4} />
    </SWRConfig>
  );
}
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const archiveDisabled = () => screen.getByTestId('close-archive').props.accessibilityState?.disabled;
/**
 * Only the writes, in order of arrival; the GET for the offers is left out.
 */
const posted = () => server.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body));

/**
 * Rows exist only once the offers have arrived, hence the wait between the two presses.
 */
async function chooseBuyer(id: number) {
  await press('close-buyer-picker');
  await waitFor(() => screen.getByTestId(`close-buyer-${id}`));
  await press(`close-buyer-${id}`);
}

describe('CloseSaleSheet', () => {
  it('needs a reason, and a buyer for "FO"; a buyer chosen under another reason switches it to "FO"', async () => {
    await open();
    expect(archiveDisabled()).toBe(true);
    await press('close-reason-NF');
    expect(archiveDisabled()).toBe(false);
    await press('close-reason-FO');
    expect(archiveDisabled()).toBe(true);
    // Choosing a reason drops any buyer, so the switch to "FO" below can only come from choosing
    // buyer 12.
    await press('close-reason-RS');
    await chooseBuyer(12);
    expect(screen.getByTestId('close-reason-FO').props.accessibilityState.checked).toBe(true);
    expect(archiveDisabled()).toBe(false);
  });

  // Each row gives the reasons pressed after the buyer, the buyer's id and the expected body. In
  // the second, buyer 11 is chosen and then 'AW', so the body has no buyer.
  it.each([
    ['the second namesake chosen', [], 12, { post: 4, status: 'FO', buyer: 12 }],
    // Another reason after the buyer forgets the buyer.
    ['a reason chosen after the buyer', ['close-reason-AW'], 11, { post: 4, status: 'AW' }],
  ])('archives with %s', async (_case, after, buyer, body) => {
    await open();
    await chooseBuyer(buyer);
    for (const testID of after) await press(testID);
    await press('close-archive');
    await act(async () => release());
    await waitFor(() => expect(setShow).toHaveBeenCalledWith(false));
    expect(posted()).toEqual([body]);
    expect(toast).toHaveBeenCalledWith({ type: 'success', text1: 'پست با موفقیت بایگانی شد' });
    expect(navigate).toHaveBeenCalledWith(
      'tab',
      { screen: 'MyProfile', params: { needRefresh: true } },
      { pop: true }
    );
  });

  it('deletes only after the question, with one request however often it is pressed', async () => {
    await open();
    await press('close-delete');
    expect(screen.getByText('حذف پست؟')).toBeTruthy();
    expect(posted()).toEqual([]);
    await press('close-delete-yes');
    // The first request is still held here, so this press meets a deletion in progress.
    await press('close-delete-yes');
    await waitFor(() => expect(posted()).toHaveLength(1));
    await act(async () => release());
    await waitFor(() => expect(setShow).toHaveBeenCalledWith(false));
    // Counted again after the release, when a second request would have shown up.
    expect(posted()).toEqual([{ post: 4, status: 'DE' }]);
    expect(toast).toHaveBeenCalledWith({ type: 'success', text1: 'پست شما با موفقیت حذف شد' });
  });

  it('a refused archive keeps the sheet and its choices, with the service text', async () => {
    // Replaces the holding answer for this test only; `beforeEach` sets it anew.
    server.answer((request) =>
      request.method === 'GET'
        ? { body: offers }
        : { status: 400, body: { detail: 'این پست قبلا بایگانی شده است' } }
    );
    await open();
    await press('close-reason-NF');
    await press('close-archive');
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({ type: 'error', text1: 'این پست قبلا بایگانی شده است' })
    );
    expect(setShow).not.toHaveBeenCalled();
    expect(screen.getByTestId('close-reason-NF').props.accessibilityState.checked).toBe(true);
  });
});
