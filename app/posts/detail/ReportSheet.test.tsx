/*
 * Drives the report sheet with a fake clock and a real local server, so both the request sent and
 * the 200 ms closing delay can be checked exactly. The toast is replaced by a recorder, while the
 * report call is only watched. Tests open the sheet, act on it, wait for the answer where one is
 * due, and then move the clock by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { lastResult, passTime, settled, useFakeClock } from '@/backend/testing/clock';
import { startRecordingServer, type RecordingServer } from '@/backend/testing/recordingServer';

type Sheet = typeof import('./ReportSheet');
type PostsApi = typeof import('@/backend/api/posts');

let server: RecordingServer;
let ReportSheet: Sheet['ReportSheet'];
let report: jest.SpyInstance;

// The address must be set before either module loads. The spy is placed on the module's export,
// where the sheet finds the function at each call, so it works although the sheet was loaded
// first.
beforeAll(async () => {
  server = await startRecordingServer();
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api/`;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the address is set */
  ReportSheet = (require('./ReportSheet') as Sheet).ReportSheet;
  // Watched, not replaced: the report still goes to the server, and the test can await it.
  report = jest.spyOn(require('@/backend/api/posts') as PostsApi, 'reportPost');
  /* eslint-enable @typescript-eslint/no-require-imports */
});
afterAll(() => server.close());

let toast: jest.SpyInstance;
// The report spy is made once for the file, so it is only cleared here. Restoring it would leave
// later tests with nothing to await.
beforeEach(() => {
  useFakeClock();
  report.mockClear();
  server.requests.length = 0;
  server.answer(() => ({ status: 201, body: { id: 1 } }));
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => {
  toast.mockRestore();
  jest.useRealTimers();
});

/** Presses "send" and waits for the report's answer to be handled. */
async function send() {
  await fireEvent.press(screen.getByTestId('report-send'));
  // The press does not hand back the report's promise, so it is taken from the spy's latest call.
  await settled(lastResult(report));
}

/** The sheet asks to be closed exactly 200 ms from now. */
async function expectClosingAfter200ms(setShow: jest.Mock) {
  // Checking at 199 and again at 200 fails for a delay that is too short as well as one too long.
  // The exact list of calls also rules out a second close.
  await passTime(199);
  expect(setShow).not.toHaveBeenCalled();
  await passTime(1);
  expect(setShow.mock.calls).toEqual([[false]]);
}

type HostElement = ReturnType<typeof screen.getByTestId>;
/**
 * Climbs from a button known to be inside the sheet, since the modal is looked up by its host type
 * and not by a test id.
 */
function modal(): HostElement {
  let element: HostElement | null = screen.getByTestId('report-send');
  while (element && element.type !== 'Modal') element = element.parent;
  if (!element) throw new Error('no modal around the sheet');
  return element;
}

/**
 * The mock setter changes nothing, so `show` stays true and the sheet remains usable after it has
 * asked to close.
 */
async function openSheet() {
  const setShow = jest.fn();
  await render(<ReportSheet postId={42} show setShow={setShow} />);
  return setShow;
}

describe('ReportSheet', () => {
  it('reports the post as inappropriate content and closes 200 ms after the success toast', async () => {
    const setShow = await openSheet();
    expect(screen.getByText('گزارش محتوای نامناسب')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'آیا این پست حاوی مطلب نامناسب، کالاهای ممنوعه، احتمال بروز جرم، تقلب و کلاهبرداری یااطلاعات غیرواقعی\u200c است؟'
      )
    ).toBeOnTheScreen();
    await send();
    expect(toast.mock.calls).toEqual([[{ type: 'success', text1: 'گزارش شما با موفقیت ثبت شد' }]]);
    expect(server.requests.map((r) => [r.method, r.url, JSON.parse(r.body)])).toEqual([
      ['POST', '/api/main/reports/', { type: 'IC', post: 42 }],
    ]);
    await expectClosingAfter200ms(setShow);
  });

  // The sending lock must be released after the first answer, or the second press would be
  // ignored.
  it('reporting twice in a row sends two requests', async () => {
    await openSheet();
    await send();
    await send();
    expect(toast).toHaveBeenCalledTimes(2);
    expect(server.requests).toHaveLength(2);
  });

  // The reply function tries every way out, plus a second send, before it answers. It then lets
  // 300 ms pass, longer than the closing delay, so a close wrongly begun by one of these attempts
  // would already have reached setShow and fail the check after the answer.
  it('cannot be closed while the report is sending', async () => {
    const setShow = await openSheet();
    const attempts: HostElement[] = [];
    // Everything below happens while the request waits for its answer.
    server.answer(async () => {
      attempts.push(screen.getByTestId('report-close'));
      await fireEvent.press(screen.getByTestId('report-close'));
      await fireEvent(modal(), 'requestClose');
      await fireEvent.press(modal().children[0] as HostElement);
      await fireEvent.press(screen.getByTestId('report-send'));
      await passTime(300);
      return { status: 201, body: {} };
    });
    await send();
    // Shows that the attempts really ran, and ran once; otherwise the test could pass without
    // trying anything.
    expect(attempts).toHaveLength(1);
    expect(report).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(1);
    await expectClosingAfter200ms(setShow);
  });

  // Both ways must go through the same delay as a successful report.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('report-close'))],
    ['the back button', () => fireEvent(modal(), 'requestClose')],
  ])('%s closes the sheet 200 ms later', async (_case, close) => {
    const setShow = await openSheet();
    await close();
    await expectClosingAfter200ms(setShow);
  });

  it("a failed report shows the fixed error text, not the service's, and leaves the sheet open", async () => {
    server.answer(() => ({ status: 400, body: { detail: 'already reported' } }));
    const setShow = await openSheet();
    await send();
    expect(toast.mock.calls).toEqual([[{ type: 'error', text1: 'خطایی رخ داده است' }]]);
    // A full minute is far beyond the 200 ms delay, so no closing timer can have been started by
    // the failure.
    await passTime(60_000);
    expect(setShow).not.toHaveBeenCalled();
  });
});
