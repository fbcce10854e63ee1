/*
 * Checks which host shows a toast as a sheet opens and closes, using fake timers so that seconds
 * of display pass at once. `Screen` mounts a root host and a sheet, `openSheet` lets the opening
 * finish and returns the matching `close`, and `modalAround` tells whether a text sits in a modal
 * or at the root.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { BottomSheet } from './BottomSheet';
import { ToastHost } from './ToastHost';

/**
 * Climbs from the text through its parents; null means the root was passed without meeting a
 * Modal.
 */
function modalAround(text: string) {
  let element: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (element && element.type !== 'Modal') element = element.parent;
  return element;
}

function Screen({ sheet }: { sheet: boolean }) {
  return (
    <>
      <Text>صفحه</Text>
      <ToastHost />
      <BottomSheet label="برگه" show={sheet} setShow={() => {}}>
        <Text>برگه</Text>
      </BottomSheet>
    </>
  );
}

describe('ToastHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a toast inside the open sheet, above it', async () => {
    await render(<Screen sheet />);
    const sheet = modalAround('برگه');
    await act(async () => Toast.show({ type: 'error', text1: 'خطایی رخ داده است' }));
    expect(within(sheet!).getByText('خطایی رخ داده است')).toBeTruthy();
  });

  async function openSheet() {
    const view = await render(<Screen sheet />);
    await act(async () => jest.advanceTimersByTime(1000));
    return {
      close: async () => {
        await view.rerender(<Screen sheet={false} />);
        await act(async () => jest.advanceTimersByTime(1000));
        expect(screen.queryByText('برگه')).toBeNull();
      },
    };
  }

  it('hands a toast still showing to the root when the sheet closes, for the rest of its time', async () => {
    const sheet = await openSheet();
    const onHide = jest.fn();
    await act(async () => Toast.show({ type: 'success', text1: 'گزارش شما با موفقیت ثبت شد', onHide }));
    await sheet.close();
    expect(screen.getByText('گزارش شما با موفقیت ثبت شد')).toBeTruthy();
    expect(modalAround('گزارش شما با موفقیت ثبت شد')).toBeNull();
    // 2 s have passed; a fresh 4 s at the root would last until 6 s, the rest of its time ends sooner.
    expect(onHide).not.toHaveBeenCalled();
    // The toast was shown at 1 s for the default 4 s, so it is due at 5 s; this step brings the
    // clock to 5.1 s, short of the 6 s a fresh start would need.
    await act(async () => jest.advanceTimersByTime(3100));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('hands over nothing once the toast has been hidden', async () => {
    const sheet = await openSheet();
    await act(async () => Toast.show({ type: 'success', text1: 'پیام' }));
    await act(async () => Toast.hide());
    await sheet.close();
    expect(screen.queryByText('پیام')).toBeNull();
  });

  it('a host draws only while its toast shows or slides away, so a hidden toast takes no touch', async () => {
    await openSheet();
    // One flag per host in tree order, root first and sheet second. Hidden elements must be
    // included, since a host that isn't drawing has `display: 'none'`.
    const drawn = () =>
      screen
        .getAllByTestId('toastAnimatedContainer', { includeHiddenElements: true })
        .map((toast) => StyleSheet.flatten(toast.parent?.props.style).display !== 'none');
    expect(drawn()).toEqual([false, false]);
    await act(async () => Toast.show({ type: 'success', text1: 'پیام' }));
    expect(drawn()).toEqual([false, true]);
    await act(async () => Toast.hide());
    // Still drawn right after hiding, because the host waits 600 ms for the slide; the 700 ms step
    // below goes past that.
    expect(drawn()).toEqual([false, true]);
    await act(async () => jest.advanceTimersByTime(700));
    expect(drawn()).toEqual([false, false]);
  });
});
