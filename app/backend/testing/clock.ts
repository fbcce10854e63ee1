import { act } from '@testing-library/react-native';

/**
 * Fake timers for tests that still talk to a local server: timers and the clock are fake, while the
 * event loop's own queues (sockets' callbacks, immediates, next ticks, microtasks) stay real.
 */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
}

/** Lets fake time pass inside act, so what the timers set off is drawn as it happens. */
export function passTime(ms: number): Promise<void> {
  return act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Waits inside act until a promise that the code under test made (a request, a search) has
 * settled, success or failure. Its own handlers were attached first, so they have run by then.
 */
export function settled(promise: unknown): Promise<void> {
  return act(async () => {
    await Promise.resolve(promise).then(
      () => {},
      () => {}
    );
  });
}

/** The promise returned by the latest call of a spied function. */
export function lastResult(spy: jest.SpyInstance): unknown {
  const result = spy.mock.results.at(-1);
  if (!result) throw new Error('the spied function was not called');
  return result.value;
}
