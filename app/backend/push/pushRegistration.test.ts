/*
 * Checks that fetching the push token goes through permission, device registration and token in
 * that order, and that a failing step is reported without stopping the next. Each case lists the
 * steps made to fail, the log lines expected and the resulting token. The promise resolves even
 * when every step fails; a failed getToken shows as undefined.
 */
import {
  getToken,
  registerDeviceForRemoteMessages,
  requestPermission,
} from '@react-native-firebase/messaging';
import Toast from 'react-native-toast-message';

import { pushRegistrationToken } from './deviceRegistration';

/**
 * A function, so the rejected promise comes into being only when the step is called and awaited.
 */
const failing = () => Promise.reject(new Error('firebase says no'));

describe('pushRegistrationToken', () => {
  let show: jest.SpyInstance;
  let log: jest.SpyInstance;
  beforeEach(() => {
    show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['nothing fails', [], [], 'test-token'],
    [
      'permission fails: logged, shown, the later steps still run',
      [requestPermission],
      ['error when request Permission(firebase)'],
      'test-token',
    ],
    [
      'device registration fails',
      [registerDeviceForRemoteMessages],
      ['error when register Device For Remote Messages(firebase)'],
      'test-token',
    ],
    ['token fails: gives nothing', [getToken], ['error when get Token(firebase)'], undefined],
    [
      'every step fails: three lines in step order',
      [requestPermission, registerDeviceForRemoteMessages, getToken],
      [
        'error when request Permission(firebase)',
        'error when register Device For Remote Messages(firebase)',
        'error when get Token(firebase)',
      ],
      undefined,
    ],
  ])('%s', async (_case, failingSteps, lines, token) => {
    // The failure is queued for one call, so a step that runs once has used it up before the next
    // case.
    for (const step of failingSteps) jest.mocked(step).mockImplementationOnce(failing);
    await expect(pushRegistrationToken()).resolves.toBe(token);
    expect(log.mock.calls.map((call) => call[0])).toEqual(lines);
    // One identical toast per log line; with no failures the list is empty and no toast may
    // appear.
    expect(show.mock.calls).toEqual(lines.map(() => [{ type: 'error', text1: 'خطایی رخ داده است' }]));
  });
});
