/*
 * Runs the edit screen in a native stack against a recording server, so a test can check both what
 * is shown and what was sent. The server's address must be in the environment before the screen
 * and its backend module load, so both are required by hand and kept in shared variables. Before
 * each test the request log and the spies start afresh and default answers are set. A test may
 * replace the answers, then opens the screen, types and presses, and reads the log, the spies or
 * the stores.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';
import { SWRConfig } from 'swr';

import { startRecordingServer, type RecordingServer } from '@/backend/testing/recordingServer';

/**
 * A type-only import is erased when compiled, so naming the module here does not load it before
 * the address is set.
 */
type Screen = typeof import('./EditProfileScreen');

let server: RecordingServer;
let EditProfileScreen: Screen['EditProfileScreen'];
let navigate: jest.SpyInstance;
let flags: typeof import('@/backend').RefreshFlagsStore;

beforeAll(async () => {
  server = await startRecordingServer();
  // Paths the app gives relatively, such as 'main/post/5/', arrive as '/api/main/post/5/', so this
  // prefix and the urls matched in the answers must change together.
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api/`;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the address is set */
  EditProfileScreen = (require('./EditProfileScreen') as Screen).EditProfileScreen;
  flags = (require('@/backend') as typeof import('@/backend')).RefreshFlagsStore;
  const { navigationRef } = require('@/navigation') as typeof import('@/navigation');
  /* eslint-enable @typescript-eslint/no-require-imports */
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  // The container rendered by open() is not given navigationRef, so readiness is faked above and
  // the call is recorded without going anywhere.
  navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
});
afterAll(() => server.close());

/**
 * The id ties the data together: it ends the path of a save, and it equals the user id on the held
 * post whose name must change.
 */
const record = {
  id: 7,
  username: 'sara.demo',
  full_name: 'سارا محمدی',
  email: null,
  phone_number: '09120000001',
  verified_email: false,
  verified_phone_number: false,
};
let toast: jest.SpyInstance;

beforeEach(() => {
  // Emptied so that the checks on sent requests count those of the current test alone.
  server.requests.length = 0;
  // Drops the recorded calls but keeps the empty implementation, which is set just once in
  // beforeAll.
  navigate.mockClear();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  server.answer((request) => {
    if (request.url === '/api/account/personal_info/') return { body: record };
    if (request.url === '/api/account/check_username/')
      return JSON.parse(request.body).username === 'taken.name'
        ? { status: 400, body: { detail: 'این نام کاربری قبلا انتخاب شده است' } }
        : { body: { detail: 'این نام کاربری در دسترس است' } };
    return { body: record };
  });
});
afterEach(() => toast.mockRestore());

type Owned = { id: number; user: { id: number; full_name: string } };
const asOwned = (raw: unknown) => raw as Owned;

/** What other screens hold of the user's posts: one post's detail and the pages of the nearby list. */
function HeldPosts() {
  // Required while rendering, because an import at the top would load the backend before beforeAll
  // has set its address.
  const { CachedFetch, PagedList } = require('@/backend') as typeof import('@/backend'); // eslint-disable-line @typescript-eslint/no-require-imports
  const one = CachedFetch('main/post/5/', asOwned);
  const pages = PagedList('main/post/', asOwned);
  // Entries not loaded yet become empty text. Once both reads are in, the single post comes first
  // and the pages follow, as in '5:A 5:A 6:A'.
  const names = [one.data, ...(pages.data ?? [])]
    .map((post) => (post ? `${post.id}:${post.user.full_name}` : ''))
    .join(' ');
  return <Text testID="held-names">{names}</Text>;
}

const Stack = createNativeStackNavigator();
/**
 * Each call gives SWR a new Map, so no record cached by an earlier test is reused. The held posts
 * sit under the same SWRConfig as the screen and therefore share its cache.
 */
async function open(withHeldPosts = false) {
  await render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 10, loadingTimeout: 0 }}>
      {withHeldPosts ? <HeldPosts /> : null}
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="EditProfile" component={EditProfileScreen as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </SWRConfig>
  );
  // The form mounts only with a loaded record, so finding this field means the stored values are
  // in place and typing can begin.
  await screen.findByTestId('edit-name');
}
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const saveDisabled = () => screen.getByTestId('edit-save').props.accessibilityState?.disabled === true;
const saves = () => server.requests.filter((r) => r.method === 'PATCH');

describe('EditProfileScreen', () => {
  it('a new name shows at once on the held posts of the user and as the signed-in name, asking for nothing more', async () => {
    // Post 5 is served both alone and in the list, so the change is checked in both kinds of cache
    // entry.
    const own = { id: 5, user: { id: 7, full_name: 'سارا محمدی' } };
    const other = { id: 6, user: { id: 8, full_name: 'سارا محمدی' } };
    server.answer((request) => {
      if (request.url === '/api/account/personal_info/') return { body: record };
      if (request.url === '/api/main/post/5/') return { body: own };
      if (request.url.startsWith('/api/main/post/?'))
        return { body: { count: 2, next: null, results: [own, other] } };
      // The PATCH also gets the old record back, so a new name on the posts cannot have come from
      // the answer.
      return { body: record };
    });
    const { AuthStore } = require('@/backend') as typeof import('@/backend'); // eslint-disable-line @typescript-eslint/no-require-imports
    AuthStore.setState({ data: { token: 't', user_id: 7, full_name: 'سارا محمدی' } });
    await open(true);
    await waitFor(() =>
      expect(screen.getByTestId('held-names')).toHaveTextContent('5:سارا محمدی 5:سارا محمدی 6:سارا محمدی')
    );
    // Counted only after both reads have shown up; an earlier count would let their GETs slip into
    // the list compared at the end.
    const asked = server.requests.length;
    await type('edit-name', 'سارا رضایی');
    await fireEvent.press(screen.getByTestId('edit-save'));
    // Another user of the same name keeps theirs.
    await waitFor(() =>
      expect(screen.getByTestId('held-names')).toHaveTextContent('5:سارا رضایی 5:سارا رضایی 6:سارا محمدی')
    );
    expect(AuthStore.getState().data?.full_name).toBe('سارا رضایی');
    // Any refetch would add a GET here. The raised refresh flag causes none, as the screen reads
    // it on focus and the focus does not move.
    expect(server.requests.slice(asked).map((r) => r.method)).toEqual(['PATCH']);
  });

  it('saves only the changed name, then opens the own profile reloading', async () => {
    await open();
    expect(saveDisabled()).toBe(true);
    await type('edit-name', 'سارا رضایی');
    expect(saveDisabled()).toBe(false);
    await fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(navigate).toHaveBeenCalled());
    // The unchanged user name is left out of the body, and the path ends in the record's id.
    expect(saves().map((r) => [r.url, JSON.parse(r.body)])).toEqual([
      ['/api/account/personal_info/7/', { full_name: 'سارا رضایی' }],
    ]);
    expect(toast).toHaveBeenCalledWith({ type: 'success', text1: 'تغییرات با موفقیت اعمال شد' });
    expect(navigate).toHaveBeenCalledWith(
      'tab',
      { screen: 'MyProfile', params: { needRefresh: true } },
      { pop: true }
    );
    expect(flags.getState().refreshEditProfile).toBe(true);
  });

  it('a changed contact alone does not enable the save: contacts change only by their codes', async () => {
    await open();
    await type('contact-email', 'sara.new@example.com');
    expect(screen.getByTestId('contact-email-confirm')).toBeTruthy();
    expect(saveDisabled()).toBe(true);
  });

  it('a taken user name shows the service text and holds the save; the stored name frees it at once', async () => {
    await open();
    await type('edit-name', 'سارا رضایی');
    await type('edit-username', 'taken.name');
    // The full name already differs from the stored one, so only the pending user-name check can
    // be holding the button here.
    expect(saveDisabled()).toBe(true);
    expect(await screen.findByText('این نام کاربری قبلا انتخاب شده است')).toBeTruthy();
    expect(saveDisabled()).toBe(true);
    await type('edit-username', 'sara.demo');
    // Checked without waiting: the stored user name needs no answer first, and the changed full
    // name is enough to enable the save.
    expect(saveDisabled()).toBe(false);
  });

  it('a ten-digit mobile number shows its rule and blocks saving a new name', async () => {
    await open();
    await type('edit-name', 'سارا رضایی');
    await type('contact-phoneNumber', '0912000000');
    expect(await screen.findByText('شماره موبایل باید ۱۱ رقمی باشد')).toBeTruthy();
    // A contact error does not disable the button, so the press does reach the submit; the schema
    // run there is what stops the PATCH.
    await fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(screen.getByText('شماره موبایل باید ۱۱ رقمی باشد')).toBeTruthy());
    expect(saves()).toEqual([]);
  });

  it.each([
    ['contact-phoneNumber', '0912111', 'شماره موبایل باید ۱۱ رقمی باشد'],
    ['contact-email', 'sara@', 'ایمیل نامعتبر است'],
  ])('%s "%s": "تایید" shows "%s" and sends no code', async (field, text, message) => {
    await open();
    // Untouched, the form has not yet shown the rule: the press alone must catch it.
    await type(field, text);
    await fireEvent.press(screen.getByTestId(`${field}-confirm`));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requests.filter((r) => r.url.includes('send_confirm_code'))).toEqual([]);
  });

  it('a valid new mobile number gets its code', async () => {
    await open();
    await type('contact-phoneNumber', '09121112222');
    await fireEvent.press(screen.getByTestId('contact-phoneNumber-confirm'));
    await waitFor(() =>
      expect(server.requests.filter((r) => r.url.includes('send_confirm_code')).map((r) => r.body)).toEqual([
        JSON.stringify({ phone_or_email: '09121112222' }),
      ])
    );
  });
});
