/*
 * Drives the real wizard through its screens against a local recording server, and checks what the
 * user sees together with what reaches the service. The server starts first and its address goes
 * into the environment; only then is the wizard loaded. One server and one request log serve the
 * whole run, so the log, the answers, the toast spy and the gallery mock are set again before each
 * test. The tests act through small helpers that press the topmost page's controls and wait out
 * the slides, then read the recorded requests and toasts.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { SWRConfig } from 'swr';

import { startRecordingServer, type RecordingServer } from '@/backend/testing/recordingServer';
import * as picker from '@/platform/imagePicker';
import { PhotoTooSmall } from '@/platform/photoTooSmall';

// Jest runs no dynamic import: the map picker and the preview's post view, loaded on demand in the
// app, are loaded at once here.
jest.mock('@/ui/PlacePicker', () => ({
  ...jest.requireActual('@/ui/PlacePicker'),
  PlacePicker: jest.requireActual('@/ui/PlacePicker/PlacePicker').PlacePicker,
}));
jest.mock('@/posts', () => ({
  ...jest.requireActual('@/posts'),
  PostView: jest.requireActual('@/posts/detail/PostView').PostView,
}));

/**
 * Only a type: it is erased before the code runs, so naming the module here does not load it ahead
 * of the server's address.
 */
type Component = typeof import('./PostWizard');

let server: RecordingServer;
/**
 * Filled in once the server is up; renderWizard reads it at render time, when it is already set.
 */
let PostWizard: Component['PostWizard'];

beforeAll(async () => {
  server = await startRecordingServer();
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api/`;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the address is set
  PostWizard = (require('./PostWizard') as Component).PostWizard;
});
afterAll(() => server.close());

const CATEGORIES = [
  { id: 3, name: 'ورزشی' },
  { id: 4, name: 'کتاب' },
  // A second record of the same name: the first one is stored.
  { id: 9, name: 'ورزشی' },
];

let toast: jest.SpyInstance;
/**
 * Not set back between tests, so each uploaded photo gets an id of its own across the whole run.
 * No test may expect a particular image id.
 */
let nextImage = 100;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Emptied in place, since the server and its log outlive the single test; otherwise the searches
  // and counts of requests would find those of earlier tests.
  server.requests.length = 0;
  // The usual answers. A test that needs others replaces this handler with its own, and setting it
  // here undoes that for the next test.
  server.answer((request) => {
    if (request.url === '/api/main/post/temp/') return { status: 201, body: { id: 41 } };
    if (request.url === '/api/main/post/new_image/') return { status: 201, body: { id: nextImage++ } };
    if (request.url === '/api/main/categories/') return { body: CATEGORIES };
    return { body: {} };
  });
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  // The reset drops the calls and one-time results of the test before; the tests that count the
  // picker's calls or read its first one depend on it.
  jest
    .mocked(picker.chooseFromGallery)
    .mockReset()
    .mockResolvedValue({ uri: 'file:///a.jpg', base64: 'YQ==' });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The wizard opens as the root's first route, as initialRouteName says, and the tab screen is
 * there so that leaving the wizard has a place to land on. Its text is how a test recognises that.
 */
const Root = createNativeStackNavigator();
const Tabs = () => <Text>زبانه‌ها</Text>;
/**
 * Lets a test go back from outside any component, as the system's back does, without pressing the
 * wizard's own arrow.
 */
const navigation = createNavigationContainerRef();

/**
 * Gives each mount an SWR cache of its own, so categories fetched in one test are not served from
 * memory in the next.
 */
async function renderWizard() {
  await render(
    <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 10, loadingTimeout: 0 }}>
      <NavigationContainer ref={navigation}>
        <Root.Navigator screenOptions={{ headerShown: false }} initialRouteName="wizard">
          <Root.Screen name="tab" component={Tabs} />
          <Root.Screen name="wizard" component={PostWizard} />
        </Root.Navigator>
      </NavigationContainer>
    </SWRConfig>
  );
}

// Pages stay mounted under the one on top; the one on top is the last of each kind.
const last = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
const press = (testID: string) => fireEvent.press(last(testID));
const next = () => press('wizard-next');
/**
 * A control that states no disabled flag counts as enabled.
 */
const isDisabled = (testID: string) => last(testID).props.accessibilityState?.disabled === true;
/**
 * Looks through all toasts since the test began, not just the latest, so it cannot tell a second
 * showing of the same text from the first.
 */
const warned = (text: string) => toast.mock.calls.some(([shown]) => shown.text1 === text);
// Sheets and pages slide in; waiting inside act keeps their frames inside the test.
const settle = (ms = 350) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Opens a field's sheet and presses an entry by its text. The same text may also stand elsewhere
 * on the mounted pages, hence the last match; the two waits let the sheet slide in before the
 * press and out after it.
 */
async function choose(field: string, entry: string) {
  await press(field);
  await settle();
  const entries = await screen.findAllByText(entry);
  await fireEvent.press(entries.at(-1)!);
  await settle();
}

/**
 * Works only while the wizard has no photo, when the page offers the gallery button itself;
 * further photos go through the add button and its sheet. Callers read the upload request straight
 * afterwards, so the wait for the remove button must stay.
 */
async function addFirstPhoto() {
  await press('photos-gallery');
  await waitFor(() => expect(screen.getByTestId('photo-1-remove')).toBeTruthy());
}

describe('the post wizard', () => {
  it('refuses to go on without a title or a photo, and counts and uploads the first photo as main', async () => {
    await renderWizard();
    await next();
    expect(await screen.findByText('لطفا عنوان پست را وارد کنید')).toBeTruthy();
    // A title of spaces passes; the missing photo stops it.
    await fireEvent.changeText(last('new-post-title'), '   ');
    await waitFor(() => expect(screen.queryByText('لطفا عنوان پست را وارد کنید')).toBeNull());
    await next();
    await waitFor(() => expect(warned('لطفا برای پست خود تصویری بارگذاری کنید')).toBe(true));

    await addFirstPhoto();
    const upload = server.requests.find((r) => r.url === '/api/main/post/new_image/')!;
    // The id 41 comes from the answer to the temporary post, so this also proves that the post was
    // made before the photo was sent.
    expect(upload.body).toMatch(/name="post"\r\n\r\n41\r\n/);
    expect(upload.body).toMatch(/name="is_thumbnail"\r\n\r\ntrue\r\n/);
    expect(screen.getByTestId('photos-count').props.children).toBe('۱/۱۰ عکس بارگذاری شده');
    // The title is still three spaces: with the photo in place, nothing else holds the first page
    // back.
    await next();
    expect(await screen.findByText('انتخاب دسته و وضعیت')).toBeTruthy();
  });

  it('keeps the choices through going back and forth, stores what each page sends on, and leaves on back once published', async () => {
    await renderWizard();
    await addFirstPhoto();
    await fireEvent.changeText(last('new-post-title'), 'دوچرخه');
    await next();
    await screen.findByText('انتخاب دسته و وضعیت');

    // No point yet: the hint shows and the button waits for the first report of the map.
    expect(screen.getByTestId('choose-place-hint')).toBeTruthy();
    // The disabled state is read before and after each map event, so the button's change can be
    // put down to that event alone.
    expect(isDisabled('wizard-next')).toBe(true);
    const map = last('place-picker-map');
    await fireEvent(map, 'regionChangeComplete', {
      latitude: 35.75,
      longitude: 51.41,
      latitudeDelta: 0.04,
      longitudeDelta: 0.04,
    });
    expect(screen.queryByTestId('choose-place-hint')).toBeNull();
    expect(isDisabled('wizard-next')).toBe(false);
    // A finger on the map holds the button back until it is lifted.
    await fireEvent(map, 'touchStart');
    expect(isDisabled('wizard-next')).toBe(true);
    // An empty touches list means no finger is left on the map; that is what releases the button.
    await fireEvent(map, 'touchEnd', { nativeEvent: { touches: [] } });
    expect(isDisabled('wizard-next')).toBe(false);

    await choose('choose-category', 'ورزشی');
    // Going on with a category but no condition must name just the missing one, so the category's
    // message is checked to be absent.
    await next();
    expect(await screen.findByText('لطفا وضعیت وسیله مورد نظر را تعیین بفرمایید')).toBeTruthy();
    expect(screen.queryByText('لطفا دسته بندی مورد نظر را انتخاب بفرمایید')).toBeNull();
    await choose('choose-condition', 'درحدنو');
    // The message stays until the next attempt.
    expect(screen.getByText('لطفا وضعیت وسیله مورد نظر را تعیین بفرمایید')).toBeTruthy();
    await next();
    await screen.findByText('تعیین قیمت');

    // Price: empty and not given away, the button waits; an amount opens its section with words.
    expect(last('price-input').props.value).toBe('');
    expect(isDisabled('wizard-next')).toBe(true);
    // Persian digits are taken as typed: the words below spell 120000. They get up to two seconds
    // to appear, longer than waitFor's usual one.
    await fireEvent.changeText(last('price-input'), '۱۲۰۰۰۰');
    expect(isDisabled('wizard-next')).toBe(false);
    await waitFor(() => expect(last('price-words').props.children).toBe(' یکصد  و  بیست  هزار '), {
      timeout: 2000,
    });
    await fireEvent.changeText(last('price-input'), '12a');
    expect(await screen.findByText('مبلغ نامعتبر')).toBeTruthy();
    // An invalid amount shows its message but leaves the button enabled; the press that follows is
    // what gets refused, and no preview opens.
    expect(isDisabled('wizard-next')).toBe(false);
    await next();
    expect(screen.queryByText(/پیش.نمایش پست/)).toBeNull();
    await fireEvent.changeText(last('price-input'), '5000');
    await next();
    await screen.findByText('تایید و انتشار پست');

    // Back to the first page, a new title, and on again: the later pages start from the state.
    await press('wizard-back');
    // Three presses in all: preview to price, price to category, category to the first page.
    await press('wizard-back');
    await press('wizard-back');
    await settle();
    await fireEvent.changeText(last('new-post-title'), 'دوچرخه کوهستان');
    await next();
    await screen.findByText('انتخاب دسته و وضعیت');
    await waitFor(() => expect(last('choose-category')).toBeTruthy());
    expect(last('choose-category-value')).toHaveTextContent('ورزشی');
    expect(last('choose-condition-value')).toHaveTextContent('درحدنو');
    expect(last('place-picker-map').props.region).toMatchObject({ latitude: 35.75, longitude: 51.41 });
    await next();
    await screen.findByText('تعیین قیمت');
    // The page shows 5000, the last amount that was sent on, and not the refused 12a.
    expect(last('price-input').props.value).toBe('5000');

    // Cleared, the field gives the give-away its section back; given away, the field is read-only
    // and the stored price goes on.
    await fireEvent.changeText(last('price-input'), '');
    expect(isDisabled('wizard-next')).toBe(true);
    await press('donate-switch');
    expect(isDisabled('wizard-next')).toBe(false);
    expect(last('price-input').props.editable).toBe(false);
    await next();
    await screen.findByText('تایید و انتشار پست');
    expect(screen.getAllByText('دوچرخه کوهستان').length).toBeGreaterThan(0);

    // The new handler must be in place before the button is pressed. The promise resolves when the
    // confirmation reaches the server, which gives the test a definite moment to wait for.
    const confirmed = new Promise<void>((resolve) =>
      server.answer((request) => {
        if (request.url === '/api/main/post/confirm/41/') resolve();
        return { body: {} };
      })
    );
    await press('confirm-post');
    await act(() => confirmed);
    const body = JSON.parse(server.requests.find((r) => r.url === '/api/main/post/confirm/41/')!.body);
    // Traces each choice to its field: the category name becomes 3, the first record bearing it,
    // the condition becomes LN, the point travels as two strings, and the price stays 5000
    // although its field was cleared before the give-away was switched on.
    expect(body).toMatchObject({
      title: 'دوچرخه کوهستان',
      category: 3,
      device_condition: 'LN',
      latitude: '35.75',
      longitude: '51.41',
      price: 5000,
      donate: true,
      fixed_price: false,
    });
    expect(await screen.findByText('پست شما در صف انتشار قرار گرفت')).toBeTruthy();

    // Back from the end page (the system's or the browser's) leaves the wizard instead of
    // showing the preview's button again, and nothing is sent a second time.
    await act(() => navigation.goBack());
    expect(await screen.findByText('زبانه‌ها')).toBeTruthy();
    expect(screen.queryByText('تایید و انتشار پست')).toBeNull();
    expect(server.requests.filter((r) => r.url === '/api/main/post/confirm/41/')).toHaveLength(1);
  });

  // The first request for a temporary post gets a 500 and the next one id 42. Every other address
  // is answered as an image upload, which is enough because the test stays on the photos page.
  it('returns to the choice of source when the temporary post cannot be made, and tries again with the next photo', async () => {
    let temps = 0;
    server.answer((request) => {
      if (request.url === '/api/main/post/temp/')
        return ++temps === 1 ? { status: 500, body: { detail: 'x' } } : { status: 201, body: { id: 42 } };
      return { status: 201, body: { id: nextImage++ } };
    });
    await renderWizard();
    await press('photos-gallery');
    await waitFor(() => expect(toast.mock.calls.at(-1)?.[0].text1).toBe('خطایی رخ داده است'));
    expect(screen.getByTestId('photos-gallery')).toBeTruthy();
    expect(screen.queryByTestId('photo-1')).toBeNull();
    await addFirstPhoto();
    // Exactly two: one request for each chosen photo, with no silent repeat after the failure.
    expect(temps).toBe(2);
  });

  it('refuses a picture under 200 px on its short side with a Persian warning, and adds nothing', async () => {
    // Rejects the first choice only, with a 4 by 4 picture against a limit of 200.
    jest.mocked(picker.chooseFromGallery).mockRejectedValueOnce(new PhotoTooSmall(4, 4, 200));
    await renderWizard();
    await press('photos-gallery');
    await waitFor(() =>
      expect(warned('این عکس خیلی کوچک است؛ لطفا عکسی با دست‌کم ۲۰۰ پیکسل در هر ضلع انتخاب کنید')).toBe(true)
    );
    expect(jest.mocked(picker.chooseFromGallery).mock.calls[0]?.[0]).toMatchObject({ minSide: 200 });
    expect(screen.queryByTestId('photo-1')).toBeNull();
    // The refusal comes before the service is asked for anything, so no temporary post is left
    // behind.
    expect(server.requests.some((r) => r.url === '/api/main/post/temp/')).toBe(false);
  });

  it('shows the limit warning instead of the sheet with ten photos', async () => {
    await renderWizard();
    await addFirstPhoto();
    // Starts at 2 because the first photo came from the page's own button. Each round waits for
    // the sheet to open and to close again, or the next press would meet it half way.
    for (let i = 2; i <= 10; i++) {
      await press('photos-add');
      await settle();
      await fireEvent.press(screen.getByTestId('image-source-gallery'));
      await waitFor(() => expect(screen.getByTestId(`photo-${i}-remove`)).toBeTruthy());
      await settle();
    }
    expect(screen.getByTestId('photos-count').props.children).toBe('۱۰/۱۰ عکس بارگذاری شده');
    await press('photos-add');
    expect(warned('نمی توانید بیش از ۱۰ عکس بارگذاری کنید')).toBe(true);
    // Ten calls for ten photos: the eleventh attempt ended at the warning and did not reach the
    // picker.
    expect(jest.mocked(picker.chooseFromGallery)).toHaveBeenCalledTimes(10);
  });
});
