/*
 * Checks on a fake clock that a run of quick changes yields just the last value, once it has
 * rested for the default wait.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDebouncedValue } from './useDebouncedValue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useDebouncedValue', () => {
  it('takes the value 500 ms after its last change, each change starting the wait again', async () => {
    const hook = await renderHook((props: { value: string }) => useDebouncedValue(props.value), {
      initialProps: { value: 'a' },
    });
    expect(hook.result.current).toBe('a');
    await hook.rerender({ value: 'ab' });
    await act(() => jest.advanceTimersByTime(400));
    await hook.rerender({ value: 'abc' });
    // Now at 899 ms: the timer set for 'ab' was due at 500, so still reading 'a' shows the change
    // at 400 cancelled it.
    await act(() => jest.advanceTimersByTime(499));
    expect(hook.result.current).toBe('a');
    await act(() => jest.advanceTimersByTime(1));
    expect(hook.result.current).toBe('abc');
  });
});
