/*
 * Runs the avatar against a real local HTTP server, while the gallery, the camera and the toasts
 * are mocked. The component is loaded only after the server's address is in the environment. Each
 * test sets what the pickers and the server answer, presses through the sheet, and then checks the
 * picture, the toasts and the recorded requests. The clock is faked, so sheet animations are
 * stepped by hand and network results are awaited through the clock helpers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { lastResult, passTime, settled, useFakeClock } from '@/backend/testing/clock';
import { startRecordingServer, type RecordingServer } from '@/backend/testing/recordingServer';
import * as picker from '@/platform/imagePicker';
import { NotAPicture } from '@/platform/notAPicture';
import { PermissionRefused } from '@/platform/permissionRefused';

/**
 * Type-only references, which are erased at build time, so naming the module here doesn't load it
 * before the server address is set.
 */
type Component = typeof import('./ProfileImage');
type Requests = typeof import('@/backend/apiRequest');

let server: RecordingServer;
let ProfileImage: Component['ProfileImage'];
let api: jest.SpyInstance;

beforeAll(async () => {
  server = await startRecordingServer();
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api/`;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the address is set */
  ProfileImage = (require('./ProfileImage') as Component).ProfileImage;
  // Watched, not replaced: requests still go to the server, and the test can await them.
  api = jest.spyOn(require('@/backend/apiRequest') as Requests, 'ApiRequest');
  /* eslint-enable @typescript-eslint/no-require-imports */
});
afterAll(() => server.close());

const gallery = jest.mocked(picker.chooseFromGallery);
const camera = jest.mocked(picker.takePhoto);
const chosen = { uri: 'file:///me.jpg', base64: 'aGVsbG8=' };
let toast: jest.SpyInstance;

// Both the spy's calls and the server's log are emptied, since the server and the spy live for the
// whole suite. The pickers default to null, which stands for a cancelled choice, so a test that
// wants a picture or an error has to say so.
beforeEach(() => {
  useFakeClock();
  api.mockClear();
  // Emptied in place, because the server object keeps hold of this same array.
  server.requests.length = 0;
  server.answer(() => ({ body: {} }));
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  gallery.mockReset().mockResolvedValue(null);
  camera.mockReset().mockResolvedValue(null);
});
afterEach(() => {
  toast.mockRestore();
  jest.useRealTimers();
});

/**
 * Flattened because the component passes its style as an array, with the opacity in the second
 * entry.
 */
const opacity = () => StyleSheet.flatten(screen.getByTestId('profile-image-picture').props.style).opacity;
// The sheet slides for 300 ms; letting that time pass keeps its frames inside the test.
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await passTime(350);
};

describe('ProfileImage', () => {
  it.each([
    ['without', null],
    ['with', 'https://example.com/a.jpg'],
  ])('on another user’s profile %s a picture offers nothing to press', async (_case, image) => {
    await render(<ProfileImage image={image} userID={3} isMyProfile={false} />);
    expect(screen.queryByTestId('profile-image-add')).toBeNull();
    expect(screen.queryByTestId('profile-image-edit')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    // The delete choice needs a picture, and a user whose stored picture it removes.
    ['no picture', null, 7, 'profile-image-add', false],
    ['a picture', 'https://example.com/a.jpg', 7, 'profile-image-edit', true],
    ['a picture but no user', 'https://example.com/a.jpg', undefined, 'profile-image-edit', false],
  ])(
    'own profile with %s: the sheet offers the right choices',
    async (_case, image, userID, opener, withDelete) => {
      await render(<ProfileImage image={image} userID={userID} isMyProfile />);
      await press(opener);
      expect(screen.getByText('گالری')).toBeTruthy();
      expect(screen.getByText('دوربین')).toBeTruthy();
      expect(screen.queryByText('حذف') !== null).toBe(withDelete);
    }
  );

  it.each([
    ['gallery', 'image-source-gallery'],
    ['camera', 'image-source-camera'],
  ])('cancelling the %s changes nothing and sends nothing', async (_case, choice) => {
    const setImage = jest.fn();
    await render(<ProfileImage image={null} userID={7} isMyProfile setImage={setImage} />);
    await press('profile-image-add');
    await press(choice);
    // The sum is 1 when exactly one source was opened, so the same check serves both rows. It also
    // proves that the press reached a picker and that the checks below don't pass for lack of one.
    expect(gallery.mock.calls.length + camera.mock.calls.length).toBe(1);
    expect(setImage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('profile-image-picture')).toBeNull();
    expect(api).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refused camera',
      camera,
      'image-source-camera',
      new PermissionRefused('camera'),
      'برای گرفتن عکس، اجازه دسترسی به دوربین را بدهید',
    ],
    [
      'a file that is not a picture',
      gallery,
      'image-source-gallery',
      new NotAPicture('application/pdf'),
      'فایل انتخاب‌شده عکس نیست؛ لطفا یک عکس انتخاب کنید',
    ],
  ])('%s says why and sends nothing', async (_case, source, choice, error, text) => {
    // The rejection comes from the picker itself, before any picture is applied, so `pick` turns
    // it into a toast and no upload starts.
    source.mockRejectedValue(error);
    await render(<ProfileImage image={null} userID={7} isMyProfile />);
    await press('profile-image-add');
    await press(choice);
    expect(toast).toHaveBeenCalledWith({ type: 'warning', text1: text });
    expect(api).not.toHaveBeenCalled();
  });

  it('asks the gallery for a square crop', async () => {
    await render(<ProfileImage image={null} userID={7} isMyProfile />);
    await press('profile-image-add');
    await press('image-source-gallery');
    expect(gallery).toHaveBeenCalledWith({ crop: [1, 1] });
  });

  it.each([
    ['accepted', 200, 1],
    // A refused upload keeps the new picture, dimmed, and says why.
    ['refused', 400, 0.5],
  ])('an upload the service %s sends the picture as a text field', async (_case, status, finalOpacity) => {
    // Two hand-made promises hold the request open: `received` resolves when the server gets it,
    // and `held` keeps the answer back until `release` is called. Without them the upload could
    // finish before its half-opaque state is checked.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived: () => void = () => {};
    const received = new Promise<void>((resolve) => (arrived = resolve));
    server.answer(async () => {
      arrived();
      await held;
      return { status, body: status === 200 ? {} : { detail: 'تصویر نامعتبر است' } };
    });
    camera.mockResolvedValue(chosen);
    const setImage = jest.fn();
    await render(<ProfileImage image={null} userID={7} isMyProfile setImage={setImage} />);
    await press('profile-image-add');
    await press('image-source-camera');

    // Waits for the request to reach the server, so the log has its entry and the answer is still
    // pending for the checks that follow.
    await settled(received);
    expect(server.requests).toHaveLength(1);
    expect(setImage).toHaveBeenCalledWith(chosen.uri, chosen.base64);
    // Shown at once, half opaque while the upload runs.
    expect(opacity()).toBe(0.5);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'PATCH', url: '/api/account/profile/7/' });
    // The picture must travel as a plain form field holding the base64 text; a `filename=` would
    // mark the part as a file.
    expect(request.body).toMatch(/Content-Disposition: form-data; name="image"\r\n\r\naGVsbG8=\r\n/);
    expect(request.body).not.toContain('filename=');

    release();
    // Waits for the component's own request to settle, after which the opacity is final: 1 once
    // accepted, still 0.5 when refused, because a failed upload never sets `uploaded` back to
    // true.
    await settled(lastResult(api));
    expect(opacity()).toBe(finalOpacity);
    if (status !== 200) {
      expect(toast).toHaveBeenCalledWith({ type: 'error', text1: 'تصویر نامعتبر است' });
    }
  });

  // Leaving out `userID` makes `apply` return right after handing over and showing the picture,
  // before it builds a form.
  it('without a user a chosen picture is only handed over', async () => {
    gallery.mockResolvedValue(chosen);
    const setImage = jest.fn();
    await render(<ProfileImage image={null} isMyProfile setImage={setImage} />);
    await press('profile-image-add');
    await press('image-source-gallery');
    expect(setImage).toHaveBeenCalledWith(chosen.uri, chosen.base64);
    expect(api).not.toHaveBeenCalled();
    // Nothing is uploading, so nothing is dimmed.
    expect(opacity()).toBe(1);
  });

  // `keeps` says whether the picture should still be there afterwards: a 200 clears it and brings
  // back the add button, a 500 leaves it with its edit button.
  it.each([
    ['succeeds', 200, false],
    ['fails', 500, true],
  ])('deleting the picture %s', async (_case, status, keeps) => {
    server.answer(() => ({ status, body: {} }));
    await render(<ProfileImage image="https://example.com/a.jpg" userID={7} isMyProfile />);
    await press('profile-image-edit');
    await press('image-source-delete');
    // The delete runs from the sheet, so the test awaits the last `ApiRequest` call before reading
    // the log and the toasts.
    await settled(lastResult(api));
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', url: '/api/account/profile/remove_image/' });
    expect(toast).toHaveBeenCalledWith(
      keeps
        ? { type: 'error', text1: 'خطایی رخ داده است' }
        : { type: 'success', text1: 'تصویر پروفایل شما با موفقیت حذف شد' }
    );
    expect(screen.queryByTestId('profile-image-picture') !== null).toBe(keeps);
    expect(screen.queryByTestId('profile-image-add') !== null).toBe(!keeps);
    // A failed deletion leaves the sheet open for another try.
    if (keeps) expect(screen.getByTestId('image-source-delete')).toBeTruthy();
  });

  // The rerender changes only the `image` prop of a mounted avatar, so the first state, taken from
  // null, has to be replaced. Keeping the initial state alone would leave the add button on
  // screen.
  it('shows a picture that arrives after the avatar was drawn', async () => {
    const { rerender } = await render(<ProfileImage image={null} userID={7} isMyProfile />);
    expect(screen.getByTestId('profile-image-add')).toBeTruthy();
    await rerender(<ProfileImage image="https://example.com/b.jpg" userID={7} isMyProfile />);
    expect(screen.getByTestId('profile-image-picture').props.source).toMatchObject([
      { uri: 'https://example.com/b.jpg' },
    ]);
  });
});
