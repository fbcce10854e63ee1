/*
 * Checks the failure view's sentence for each kind of failure, its retry button, and the retry it
 * starts when the connection returns. The connection state comes from a mocked useNetInfo, set
 * before each render and reset after each test.
 */
import { useNetInfo, type NetInfoState } from '@react-native-community/netinfo';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LoadFailedView } from './LoadFailedView';

const netInfo = jest.mocked(useNetInfo);
/**
 * The cast allows a partial state; isConnected is the one field the view's reconnect hook reads.
 */
const withConnection = (isConnected: boolean | null) =>
  netInfo.mockReturnValue({ isConnected } as NetInfoState);

afterEach(() => netInfo.mockReset());

describe('LoadFailedView', () => {
  it.each([
    ['no answer', { kind: 'network' }, 'ارتباط با سرور برقرار نشد. اتصال اینترنت خود را بررسی کنید.'],
    ['a server error', { kind: 'http', status: 500 }, 'خطایی در سرور رخ داده است.'],
    ['not found', { kind: 'http', status: 404 }, 'موردی یافت نشد.'],
    ['an unreadable answer', { kind: 'malformed' }, 'پاسخ سرور قابل خواندن نبود.'],
  ] as const)('says why for %s and retries on a press', async (_case, failure, text) => {
    // Connected from the start, so the one expected retry can only come from the press.
    withConnection(true);
    const retry = jest.fn();
    await render(<LoadFailedView failure={failure} onRetry={retry} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('retries by itself once when the connection returns, not while it stays', async () => {
    withConnection(false);
    const retry = jest.fn();
    // Builds a new element for each render, since React may skip rendering an identical one.
    const view = () => <LoadFailedView failure={{ kind: 'network' }} onRetry={retry} />;
    await render(view());
    await screen.rerender(view());
    expect(retry).not.toHaveBeenCalled();
    withConnection(true);
    await screen.rerender(view());
    // The connection was already back at the previous render, so this one must not raise the count
    // to 2.
    await screen.rerender(view());
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
