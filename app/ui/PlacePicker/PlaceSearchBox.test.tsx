/*
 * Runs the search box through the real geocoder module against a recording server, so the tests
 * see both what is drawn and what was sent. A fake clock steps over the typing debounce, and a spy
 * on `searchPlaces` hands over each search's promise so its answer can be awaited. The order in
 * `beforeAll` matters: the server starts, its address goes into the environment, and then the
 * modules are loaded. Each test begins with an empty request record and a default answer that
 * echoes the searched term.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { lastResult, passTime, settled, useFakeClock } from '@/backend/testing/clock';
import { startRecordingServer, type RecordingServer } from '@/backend/testing/recordingServer';

/**
 * `typeof import` is erased at compile time, so naming the modules here does not load them before
 * the address is set.
 */
type Box = typeof import('./PlaceSearchBox');
type Geocoder = typeof import('@/backend/geocoder');

let server: RecordingServer;
let PlaceSearchBox: Box['PlaceSearchBox'];
let search: jest.SpyInstance;

beforeAll(async () => {
  server = await startRecordingServer();
  process.env.EXPO_PUBLIC_GEOCODER_URL = server.url;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the address is set */
  PlaceSearchBox = (require('./PlaceSearchBox') as Box).PlaceSearchBox;
  // Jest's module registry returns the instance the box has already loaded, so the spy sees the
  // box's own calls.
  const geocoder = require('@/backend/geocoder') as Geocoder;
  /* eslint-enable @typescript-eslint/no-require-imports */
  // Watched, not replaced: each search still goes to the server, and the test can await it.
  search = jest.spyOn(geocoder, 'searchPlaces');
});
afterAll(() => server.close());

/**
 * Latitude and longitude sit nested under `geo_location.center`, as the geocoder reads them; the
 * default pair is what the choosing test expects back.
 */
const place = (description: string, lat = 35.75, lng = 51.41) => ({
  description,
  geo_location: { center: { lat, lng } },
});
/**
 * Recorded URLs are bare paths, so they need the server's address as a base before `URL` can parse
 * them.
 */
const terms = () => server.requests.map((r) => new URL(r.url, server.url).searchParams.get('term'));
/** Waits for the answer of the latest search to be drawn. */
const answered = () => settled(lastResult(search));

let toast: jest.SpyInstance;
beforeEach(() => {
  useFakeClock();
  search.mockClear();
  // One server serves all the tests, so its record is emptied in place; counts and terms then
  // cover a single test.
  server.requests.length = 0;
  // The echoed term shows which request an entry on the list answers: searching ونک lists میدان
  // ونک.
  server.answer((r) => {
    const term = new URL(r.url, server.url).searchParams.get('term') ?? '';
    return { body: { results: [place(`میدان ${term}`)] } };
  });
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => {
  toast.mockRestore();
  jest.useRealTimers();
});

/**
 * The closed field and the sheet's field have different placeholders, so this lookup finds the one
 * inside the opened modal.
 */
async function openBox(onChoose: (lat: number, lng: number) => void = () => {}) {
  await render(<PlaceSearchBox center={{ latitude: 35.7, longitude: 51.4 }} onChoose={onChoose} />);
  await fireEvent.press(screen.getByTestId('place-search-box'));
  return screen.getByPlaceholderText('مکان مورد نظر را وارد کنید');
}

/**
 * Typing alone sends nothing: the clock has to pass the full 500 ms before there is a search whose
 * answer can be awaited.
 */
async function typeAndSettle(input: ReturnType<typeof screen.getByPlaceholderText>, text: string) {
  await fireEvent.changeText(input, text);
  await passTime(500);
  await answered();
}

describe('PlaceSearchBox', () => {
  it('asks once for the text that rests 500 ms, around the map centre, and lists the answer', async () => {
    const input = await openBox();
    for (const text of ['و', 'ون', 'ونک']) {
      await fireEvent.changeText(input, text);
      await passTime(100);
    }
    // 100 ms of the 500 have passed in the loop.
    await passTime(399);
    // The last keystroke is 100 + 399 = 499 ms old here, one short of the delay; the next
    // millisecond sends the search.
    expect(search).not.toHaveBeenCalled();
    await passTime(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('place-search-spinner')).toBeOnTheScreen();
    await answered();
    expect(screen.getByText('میدان ونک')).toBeOnTheScreen();
    expect(terms()).toEqual(['ونک']);
    // The district is written longitude first, so the centre 35.7 latitude, 51.4 longitude appears
    // as `51.4,35.7`.
    expect(server.requests[0].url).toMatch(/^\/const\/geocode\/forward\/\?district=51\.4,35\.7&term=/);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('shows the answer to the latest text when an older answer arrives after it', async () => {
    // A promise's executor runs synchronously, so `releaseOld` is assigned before anything can
    // call it; the `!` tells the type checker so.
    let releaseOld!: () => void;
    const oldHeld = new Promise<void>((resolve) => (releaseOld = resolve));
    server.answer(async (r) => {
      const term = new URL(r.url, server.url).searchParams.get('term') ?? '';
      if (term === 'کند') await oldHeld;
      return { body: { results: [place(`میدان ${term}`)] } };
    });
    const input = await openBox();
    await fireEvent.changeText(input, 'کند');
    await passTime(500);
    // Taken now, because after the next search `lastResult` gives the newer promise.
    const older = lastResult(search);
    await typeAndSettle(input, 'تند');
    expect(screen.getByText('میدان تند')).toBeOnTheScreen();
    releaseOld();
    // Without this wait the checks below could pass simply because the late answer had not been
    // handled yet.
    await settled(older);
    expect(terms()).toEqual(['کند', 'تند']);
    expect(screen.getByText('میدان تند')).toBeOnTheScreen();
    expect(screen.queryByText('میدان کند')).toBeNull();
  });

  it.each([
    ['the close mark empties the field and the list', true, false],
    ['deleting the text sends nothing and keeps the list', false, true],
  ])('%s', async (_case, useCloseMark, listKept) => {
    const input = await openBox();
    await typeAndSettle(input, 'ونک');
    expect(screen.getByText('میدان ونک')).toBeOnTheScreen();
    if (useCloseMark) await fireEvent.press(screen.getByLabelText('پاک کردن'));
    else await fireEvent.changeText(input, '');
    // 700 ms is beyond the debounce, so a search for the emptied text would have been sent by now.
    await passTime(700);
    expect(search).toHaveBeenCalledTimes(1);
    expect(terms()).toEqual(['ونک']);
    expect(screen.queryByText('میدان ونک') !== null).toBe(listKept);
    expect(input.props.value).toBe('');
  });

  it("a failed search shows the service's detail and keeps the last answer", async () => {
    const input = await openBox();
    await typeAndSettle(input, 'ونک');
    // Replaced only after the first search succeeded, so there is an earlier list for the failure
    // to leave in place.
    server.answer(() => ({ status: 503, body: { detail: 'سرویس جستجو در دسترس نیست' } }));
    await typeAndSettle(input, 'تجریش');
    expect(toast.mock.calls).toEqual([[{ type: 'error', text1: 'سرویس جستجو در دسترس نیست' }]]);
    expect(screen.getByText('میدان ونک')).toBeOnTheScreen();
  });

  it('a first search that fails says so in the list, not only in a toast', async () => {
    // An HTML body carries no `detail` to show, so the toast falls back to the general message.
    server.answer(() => ({ status: 500, raw: '<html>error</html>', contentType: 'text/html' }));
    const input = await openBox();
    await typeAndSettle(input, 'ونک');
    expect(screen.getByText('جستجو انجام نشد. دوباره تلاش کنید.')).toBeOnTheScreen();
    expect(toast.mock.calls).toEqual([[{ type: 'error', text1: 'خطایی رخ داده است' }]]);
  });

  it('choosing a place moves the map to its centre and does not search for its description', async () => {
    const onChoose = jest.fn();
    const input = await openBox(onChoose);
    await typeAndSettle(input, 'ونک');
    await fireEvent.press(screen.getByText('میدان ونک'));
    expect(onChoose.mock.calls).toEqual([[35.75, 51.41]]);
    // The chosen description changes the field and settles like typed text; the count must still
    // be 1 after that.
    await passTime(700);
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('مکان مورد نظر خود را وارد کنید').props.value).toBe('میدان ونک');
  });

  it('an answer without results shows an empty list', async () => {
    // A body with no `results` key counts as an empty answer, not as a failure.
    server.answer(() => ({ body: {} }));
    const input = await openBox();
    await typeAndSettle(input, 'ناکجا');
    expect(screen.getByText('مکانی با این نام پیدا نشد.')).toBeOnTheScreen();
  });
});
