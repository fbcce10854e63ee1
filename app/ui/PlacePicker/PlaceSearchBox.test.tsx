import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { startRecordingServer, type RecordingServer } from '@/backend/testing/recordingServer';

type Box = typeof import('./PlaceSearchBox');

let server: RecordingServer;
let PlaceSearchBox: Box['PlaceSearchBox'];

beforeAll(async () => {
  server = await startRecordingServer();
  process.env.EXPO_PUBLIC_GEOCODER_URL = server.url;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the address is set
  PlaceSearchBox = (require('./PlaceSearchBox') as Box).PlaceSearchBox;
});
afterAll(() => server.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// Time passes inside act, so the settling timer's updates are applied as they happen.
const pause = (ms: number) => act(() => sleep(ms));
const place = (description: string, lat = 35.75, lng = 51.41) => ({
  description,
  geo_location: { center: { lat, lng } },
});
const terms = () => server.requests.map((r) => new URL(r.url, server.url).searchParams.get('term'));

let toast: jest.SpyInstance;
beforeEach(() => {
  server.requests.length = 0;
  server.answer((r) => {
    const term = new URL(r.url, server.url).searchParams.get('term') ?? '';
    return { body: { results: [place(`میدان ${term}`)] } };
  });
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function openBox(onChoose: (lat: number, lng: number) => void = () => {}) {
  await render(<PlaceSearchBox center={{ latitude: 35.7, longitude: 51.4 }} onChoose={onChoose} />);
  await fireEvent.press(screen.getByTestId('place-search-box'));
  return screen.getByPlaceholderText('مکان مورد نظر را وارد کنید');
}

describe('PlaceSearchBox', () => {
  it('asks once for the text that rests 500 ms, around the map centre, and lists the answer', async () => {
    const input = await openBox();
    for (const text of ['و', 'ون', 'ونک']) {
      await fireEvent.changeText(input, text);
      await pause(100);
    }
    expect(server.requests).toHaveLength(0);
    await waitFor(() => expect(screen.getByText('میدان ونک')).toBeOnTheScreen());
    expect(terms()).toEqual(['ونک']);
    expect(server.requests[0].url).toMatch(/^\/const\/geocode\/forward\/\?district=51\.4,35\.7&term=/);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('shows the answer to the latest text when an older answer arrives after it', async () => {
    server.answer(async (r) => {
      const term = new URL(r.url, server.url).searchParams.get('term') ?? '';
      if (term === 'کند') await sleep(900);
      return { body: { results: [place(`میدان ${term}`)] } };
    });
    const input = await openBox();
    await fireEvent.changeText(input, 'کند');
    await pause(650);
    await fireEvent.changeText(input, 'تند');
    await waitFor(() => expect(screen.getByText('میدان تند')).toBeOnTheScreen());
    await pause(700);
    expect(terms()).toEqual(['کند', 'تند']);
    expect(screen.getByText('میدان تند')).toBeOnTheScreen();
    expect(screen.queryByText('میدان کند')).toBeNull();
  });

  it.each([
    ['the close mark empties the field and the list', true, false],
    ['deleting the text sends nothing and keeps the list', false, true],
  ])('%s', async (_case, useCloseMark, listKept) => {
    const input = await openBox();
    await fireEvent.changeText(input, 'ونک');
    await waitFor(() => expect(screen.getByText('میدان ونک')).toBeOnTheScreen());
    if (useCloseMark) await fireEvent.press(screen.getByLabelText('پاک کردن'));
    else await fireEvent.changeText(input, '');
    await pause(700);
    expect(terms()).toEqual(['ونک']);
    expect(screen.queryByText('میدان ونک') !== null).toBe(listKept);
    expect(input.props.value).toBe('');
  });

  it("a failed search shows the service's detail and keeps the last answer", async () => {
    const input = await openBox();
    await fireEvent.changeText(input, 'ونک');
    await waitFor(() => expect(screen.getByText('میدان ونک')).toBeOnTheScreen());
    server.answer(() => ({ status: 503, body: { detail: 'سرویس جستجو در دسترس نیست' } }));
    await fireEvent.changeText(input, 'تجریش');
    await waitFor(() => expect(toast).toHaveBeenCalled());
    expect(toast).toHaveBeenCalledWith({ type: 'error', text1: 'سرویس جستجو در دسترس نیست' });
    expect(screen.getByText('میدان ونک')).toBeOnTheScreen();
  });

  it('a first search that fails says so in the list, not only in a toast', async () => {
    server.answer(() => ({ status: 500, body: '<html>error</html>' }));
    const input = await openBox();
    await fireEvent.changeText(input, 'ونک');
    await waitFor(() => expect(screen.getByText('جستجو انجام نشد. دوباره تلاش کنید.')).toBeOnTheScreen());
    expect(toast).toHaveBeenCalledWith({ type: 'error', text1: 'خطایی رخ داده است' });
  });

  it('choosing a place moves the map to its centre and does not search for its description', async () => {
    const onChoose = jest.fn();
    const input = await openBox(onChoose);
    await fireEvent.changeText(input, 'ونک');
    await waitFor(() => expect(screen.getByText('میدان ونک')).toBeOnTheScreen());
    await fireEvent.press(screen.getByText('میدان ونک'));
    expect(onChoose.mock.calls).toEqual([[35.75, 51.41]]);
    await pause(700);
    expect(terms()).toEqual(['ونک']);
    expect(screen.getByPlaceholderText('مکان مورد نظر خود را وارد کنید').props.value).toBe('میدان ونک');
  });

  it('an answer without results shows an empty list', async () => {
    server.answer(() => ({ body: {} }));
    const input = await openBox();
    await fireEvent.changeText(input, 'ناکجا');
    await waitFor(() => expect(screen.getByText('مکانی با این نام پیدا نشد.')).toBeOnTheScreen());
  });
});
