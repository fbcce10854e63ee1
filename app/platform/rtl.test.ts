/*
 * Checks both branches of the right-to-left switch: a left-to-right phone is forced over and
 * reloaded after a delay, and one already right to left is left alone. Fake timers stand in for
 * the delay, so the reload can be timed to the millisecond.
 */
import * as Updates from 'expo-updates';
import { I18nManager } from 'react-native';

import { ensureRightToLeft } from './rtl';

describe('ensureRightToLeft (Android)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('forces right to left on a left-to-right phone and restarts 300 ms later, once', () => {
    const reload = jest.mocked(Updates.reloadAsync);
    // Clears calls counted by earlier tests, since the count is asserted below.
    reload.mockClear();
    const force = jest.spyOn(I18nManager, 'forceRTL');
    jest.replaceProperty(I18nManager, 'isRTL', false);
    expect(ensureRightToLeft()).toBe(true);
    expect(force).toHaveBeenCalledWith(true);
    // 299 ms must not trigger the restart and one more must, which pins the delay at exactly 300
    // ms.
    jest.advanceTimersByTime(299);
    expect(reload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing once the layout is right to left', () => {
    const reload = jest.mocked(Updates.reloadAsync);
    reload.mockClear();
    jest.replaceProperty(I18nManager, 'isRTL', true);
    expect(ensureRightToLeft()).toBe(false);
    jest.runAllTimers();
    expect(reload).not.toHaveBeenCalled();
  });
});
