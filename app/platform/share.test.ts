/*
 * Runs the Android and the browser version of shareLink side by side, importing each by its full
 * file name so that both load in one test run. Android is checked through a spy on React Native's
 * Share, the browser through a replaced global navigator. Each case compares the outcome reported
 * to the caller with what was really handed over.
 */
import { Share } from 'react-native';

import { shareLink as shareOnAndroid } from './share.native';
import { shareLink as shareOnWeb } from './share.web';

const content = { title: 'دوچرخه', url: 'https://zelvan.example/post/42' };

describe('sharing on Android', () => {
  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('hands the title and the address to the share sheet (%s -> %s)', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
    expect(await shareOnAndroid(content)).toBe(outcome);
    expect(share).toHaveBeenCalledWith(
      { title: 'دوچرخه', message: 'دوچرخه\nhttps://zelvan.example/post/42' },
      { dialogTitle: 'دوچرخه' }
    );
  });
});

describe('sharing on the web', () => {
  // Kept so that the global can be put back exactly as it was, or removed if the environment had
  // none.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let writeText: jest.Mock;
  // Call this before shareOnWeb in each test: it installs a fresh clipboard mock along with
  // whatever share functions the case needs.
  const browser = (extra: Record<string, unknown>) => {
    writeText = jest.fn(async () => {});
    Object.defineProperty(globalThis, 'navigator', {
      value: { clipboard: { writeText }, ...extra },
      configurable: true,
    });
  };
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
    jest.restoreAllMocks();
  });
  // The code tells the two errors apart by name alone: AbortError means the user closed the sheet,
  // while another name leads to copying.
  const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a browser without a share sheet copies', {}, 'copied', true],
    ['a share sheet shares', { share: jest.fn(async () => {}) }, 'shared', false],
    [
      'a share sheet the user closes copies nothing',
      { share: jest.fn(async () => Promise.reject(abort)) },
      'dismissed',
      false,
    ],
    [
      'a share sheet that refuses copies instead',
      { share: jest.fn(async () => Promise.reject(refused)) },
      'copied',
      true,
    ],
    ['data the sheet cannot take is copied', { share: jest.fn(), canShare: () => false }, 'copied', true],
  ])('%s', async (_case, extra, outcome, copied) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    browser(extra);
    expect(await shareOnWeb(content)).toBe(outcome);
    // Only the address is copied, without the title; for a shared or dismissed link the clipboard
    // must stay untouched.
    expect(writeText.mock.calls).toEqual(copied ? [[content.url]] : []);
  });
});
