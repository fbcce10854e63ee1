/*
 * Exercises the post's footer and its offer sheet through rendered buttons, with real requests
 * going to a local recording server. The toast and the navigation are replaced by mocks, so a test
 * judges an action by the requests recorded, the navigation calls and the text on screen. Before
 * each test the records are emptied, the server is set to answer with success and a user other
 * than the seller is signed in; a test that needs another answer or viewer overrides that before
 * rendering. The offer arithmetic is also tested directly, without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { makeToken } from '@/backend/testing/tokens';
import { startRecordingServer, type RecordingServer } from '@/backend/testing/recordingServer';
import type { PostActionsProps } from './PostActions';

/**
 * These are types only and vanish when compiled, so naming the modules here does not load them
 * before the server's address is known.
 */
type Module = typeof import('./PostActions');
type Sheet = typeof import('./OfferSheet');

let server: RecordingServer;
let PostActions: Module['PostActions'];
let offerPercentage: Sheet['offerPercentage'];
let AuthStore: (typeof import('@/backend'))['AuthStore'];
let navigationRef: (typeof import('@/navigation'))['navigationRef'];

// Ordinary imports run before any statement of the module, which would be too early for the
// address. The modules are therefore required here, once the server is up and the variable is set.
beforeAll(async () => {
  server = await startRecordingServer();
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api/`;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the address is set */
  PostActions = (require('./PostActions') as Module).PostActions;
  offerPercentage = (require('./OfferSheet') as Sheet).offerPercentage;
  // Comes from the same module registry as the component, so a token set here is the one the
  // component reads.
  AuthStore = (require('@/backend') as typeof import('@/backend')).AuthStore;
  navigationRef = (require('@/navigation') as typeof import('@/navigation')).navigationRef;
  /* eslint-enable @typescript-eslint/no-require-imports */
});
afterAll(() => server.close());

/**
 * The id matters: a token for user 7 makes the viewer the owner, and the default user 8 is a
 * visitor.
 */
const SELLER = { id: 7, full_name: 'علی رضایی', profile_image: 'http://127.0.0.1/p.jpg' };
const negotiable: PostActionsProps = {
  id: 42,
  price: 1000000,
  fixed_price: false,
  donate: false,
  userData: SELLER,
};

let toast: jest.SpyInstance;
let navigated: jest.Mock;
beforeEach(() => {
  // Empties the server's own array in place, so the helpers below go on reading the same list.
  server.requests.length = 0;
  server.answer(() => ({ status: 201, body: { topic: 'grpNew42' } }));
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  navigated = jest.fn();
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'navigate').mockImplementation(navigated as never);
  // Signed in as a visitor by default; without a token, pressing a button leads to the login
  // prompt instead.
  AuthStore.getState().setToken(makeToken({ user_id: 8, full_name: 'سارا' }));
});
// Signs out as well as restoring the mocks, because the store lives on between tests.
afterEach(() => {
  jest.restoreAllMocks();
  AuthStore.getState().reset();
});

/**
 * Returns the ids in the order of this fixed list, not in screen order, so the expected arrays
 * below must follow it too.
 */
const buttons = () =>
  ['close-sale-button', 'offer-button', 'chat-button'].filter((id) => screen.queryByTestId(id) !== null);
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
const conversationRequests = () => server.requests.filter((r) => r.url === '/api/main/conversation/');

describe('PostActions buttons', () => {
  // The sold post's owner keeps the close-sale button because the owner's branch does not look at
  // disabled. A null price counts as loaded, as give-aways have one, while undefined means the
  // post is still on its way.
  it.each<[string, PostActionsProps, number | undefined, string[]]>([
    ['the owner', negotiable, 7, ['close-sale-button']],
    ['the owner of a sold post', { ...negotiable, disabled: true }, 7, ['close-sale-button']],
    ['a fixed price', { ...negotiable, fixed_price: true }, 8, ['chat-button']],
    ['a give-away', { ...negotiable, donate: true, price: null }, 8, ['chat-button']],
    ['a negotiable price', negotiable, 8, ['offer-button', 'chat-button']],
    ['a post not loaded yet', { ...negotiable, price: undefined }, 8, ['offer-button', 'chat-button']],
  ])('%s', async (_case, props, viewer, shown) => {
    AuthStore.getState().setToken(makeToken({ user_id: viewer }));
    await render(<PostActions {...props} />);
    expect(buttons()).toEqual(shown);
  });

  // Two separate causes: a sold post passes disabled on to the button, while an unloaded one is
  // drawn by a branch whose button is disabled outright.
  it.each([
    ['sold', { ...negotiable, disabled: true }],
    ['not loaded yet', { ...negotiable, price: undefined }],
  ])('the offer button of a post %s is disabled', async (_case, props) => {
    await render(<PostActions {...props} />);
    expect(disabled('offer-button')).toBe(true);
  });

  it('the fixed-price button reads as a message to the seller', async () => {
    await render(<PostActions {...negotiable} fixed_price />);
    expect(screen.getByText('ارسال پیام به فروشنده')).toBeOnTheScreen();
  });
});

describe('opening the conversation', () => {
  it('asks once however quickly the chat button is pressed, then opens the conversation', async () => {
    // Assigned when the server runs the answer function, so the answer stays pending, and the
    // first request in flight, until the test calls it.
    let release!: () => void;
    server.answer(
      () => new Promise((resolve) => (release = () => resolve({ status: 201, body: { topic: 'grpNew42' } })))
    );
    await render(<PostActions {...negotiable} />);
    await fireEvent.press(screen.getByTestId('chat-button'));
    await fireEvent.press(screen.getByTestId('chat-button'));
    // Has to come before release, which does not exist until a request has arrived.
    await waitFor(() => expect(conversationRequests()).toHaveLength(1));
    await act(async () => release());
    await waitFor(() => expect(navigated).toHaveBeenCalled());
    expect(JSON.parse(conversationRequests()[0]!.body)).toEqual({ post: 42 });
    // Comparing the full list of calls also proves that the second press did not navigate. There
    // is no offer_price among the params, since the chat button passes no offer.
    expect(navigated.mock.calls).toEqual([
      [
        'home',
        {
          screen: 'Chat',
          params: { id: 'grpNew42', name: 'علی رضایی', profile: SELLER.profile_image, post: 42, userId: 7 },
        },
      ],
    ]);
  });

  it('a visitor who is not signed in gets the login prompt and nothing is sent', async () => {
    // Undoes the sign-in from beforeEach before the first render.
    AuthStore.getState().reset();
    await render(<PostActions {...negotiable} />);
    await fireEvent.press(screen.getByTestId('chat-button'));
    expect(screen.getByTestId('login-required-prompt')).toBeOnTheScreen();
    expect(server.requests).toEqual([]);
  });

  // The server's own detail text must not reach the toast, which carries the general message
  // instead.
  it('a refused request shows the fixed error text and stays on the post', async () => {
    server.answer(() => ({ status: 400, body: { detail: 'این پست دیگر فعال نیست' } }));
    await render(<PostActions {...negotiable} />);
    await fireEvent.press(screen.getByTestId('chat-button'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ type: 'error', text1: 'خطایی رخ داده است' }));
    expect(conversationRequests()).toHaveLength(1);
    expect(navigated).not.toHaveBeenCalled();
  });
});

describe('the offer sheet', () => {
  // Relies on the signed-in default viewer: goChat checks for a token before it opens the sheet.
  async function openSheet() {
    await render(<PostActions {...negotiable} />);
    await fireEvent.press(screen.getByTestId('offer-button'));
  }

  it('shows the typed amount and how far below the price it lies, then sends it as typed', async () => {
    await openSheet();
    // 850000 in Persian digits, 150000 below the price of 1000000, hence the badge of 15.
    await fireEvent.changeText(screen.getByTestId('offer-input'), '۸۵۰۰۰۰');
    expect(screen.getByTestId('offer-amount')).toHaveTextContent(/۸۵۰٫۰۰۰/);
    expect(screen.getByTestId('offer-percent')).toHaveTextContent('% ۱۵');
    await fireEvent.press(screen.getByTestId('offer-send'));
    await waitFor(() => expect(navigated).toHaveBeenCalled());
    // The offer reaches the chat as navigation params with its Persian digits intact; the
    // conversation request does not carry it.
    expect(navigated.mock.calls[0][1].params).toMatchObject({ id: 'grpNew42', offer_price: '۸۵۰۰۰۰' });
    expect(conversationRequests()).toHaveLength(1);
  });

  // Validation fails before goChat is called, so no request at all may be recorded. The empty text
  // gets the required message, the other two the pattern's.
  it.each([
    ['', 'لطفا قیمت پیشنهادی را وارد نمایید'],
    ['85a000', 'مبلغ نامعتبر'],
    ['850.000', 'مبلغ نامعتبر'],
  ])('refuses %j with its message and sends nothing', async (typed, message) => {
    await openSheet();
    await fireEvent.changeText(screen.getByTestId('offer-input'), typed);
    await fireEvent.press(screen.getByTestId('offer-send'));
    await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
    expect(server.requests).toEqual([]);
  });

  // Depends on the footer rethrowing the error after its toast. If it swallowed the error, the
  // sheet would take the request for a success, close and clear the field.
  it('keeps the typed text and stays open when the request fails', async () => {
    server.answer(() => ({ status: 500, body: {} }));
    await openSheet();
    await fireEvent.changeText(screen.getByTestId('offer-input'), '900000');
    await fireEvent.press(screen.getByTestId('offer-send'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ type: 'error', text1: 'خطایی رخ داده است' }));
    expect(screen.getByTestId('offer-input').props.value).toBe('900000');
    expect(screen.getByTestId('offer-send')).toBeOnTheScreen();
  });

  // Nothing is submitted here: the message must come from the check made on each refused change.
  it.each(['8a', '-100'])('refuses %j as it is typed: its message, no amount and no badge', async (typed) => {
    await openSheet();
    await fireEvent.changeText(screen.getByTestId('offer-input'), typed);
    expect(await screen.findByText('مبلغ نامعتبر')).toBeOnTheScreen();
    expect(screen.queryByTestId('offer-amount')).toBeNull();
    expect(screen.queryByTestId('offer-percent')).toBeNull();
    // Mended, the message goes and the amount shows.
    await fireEvent.changeText(screen.getByTestId('offer-input'), '100');
    await waitFor(() => expect(screen.queryByText('مبلغ نامعتبر')).toBeNull());
    expect(screen.getByTestId('offer-amount')).toHaveTextContent(/۱۰۰/);
  });
});

describe('offerPercentage', () => {
  // The half-percent row pins the rounding: 5 of 1000 is 0.5 and becomes 1. Zero is a real amount,
  // shown and 100 percent below, unlike an empty field.
  it.each([
    ['all Latin', 1000000, '850000', 15],
    ['Latin and Persian digits mixed', 1000000, '8۵۰۰۰۰', 15],
    ['half a percent rounds up', 1000, '995', 1],
    ['at the price', 1000000, '1000000', 0],
    ['above the price', 1000000, '1200000', 0],
    ['zero', 1000000, '0', 100],
  ])('%s', (_case, price, typed, percent) => {
    expect(offerPercentage(price, typed)).toMatchObject({ shown: true, percent });
  });

  // Only digits are an amount: a sign, a dot, an exponent or spaces would make one of another size.
  it.each(['', 'abc', '-100', '+100', '1e3', '100.5', ' 100', '۱۰ ۰'])('%j shows no amount', (typed) => {
    // Compares the whole result, so a refused text may not leave a partial amount behind.
    expect(offerPercentage(1000, typed)).toEqual({ shown: false, percent: 0, amount: 0 });
  });
});
