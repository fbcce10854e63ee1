/*
 * Checks when the view shows its spinner, its connection notice or neither, for each tested mix of
 * connection state and the empty flag. A mocked useNetInfo supplies the connection state and is
 * reset after each test.
 */
import { useNetInfo, type NetInfoState } from '@react-native-community/netinfo';
import { render, screen } from '@testing-library/react-native';

import { LoadingOrOfflineView } from './LoadingOrOfflineView';

const notice = 'ارتباط خود به اینترنت را بررسی کنید.';
const netInfo = jest.mocked(useNetInfo);
const withConnection = (isConnected: boolean | null) =>
  netInfo.mockReturnValue({ isConnected } as NetInfoState);

afterEach(() => netInfo.mockReset());

describe('LoadingOrOfflineView', () => {
  // Null, the state before the connection is known, is expected to behave like offline. The empty
  // flag hides the notice but leaves the spinner alone.
  it.each([
    ['online', true, false, { spinner: true, notice: false }],
    ['offline', false, false, { spinner: false, notice: true }],
    ['not yet known', null, false, { spinner: false, notice: true }],
    ['offline with empty', false, true, { spinner: false, notice: false }],
    ['online with empty', true, true, { spinner: true, notice: false }],
  ])('%s', async (_case, connected, empty, shows) => {
    withConnection(connected);
    await render(<LoadingOrOfflineView empty={empty} />);
    // The query form returns null for a missing element instead of throwing, so one assertion
    // covers both outcomes.
    expect(screen.queryByTestId('loading-spinner') !== null).toBe(shows.spinner);
    expect(screen.queryByText(notice) !== null).toBe(shows.notice);
  });

  it('turns into the spinner as soon as the connection returns', async () => {
    withConnection(false);
    await render(<LoadingOrOfflineView />);
    expect(screen.getByText(notice)).toBeOnTheScreen();
    // Changing the mock does not redraw anything by itself; the rerender makes the view read the
    // new state.
    withConnection(true);
    await screen.rerender(<LoadingOrOfflineView />);
    expect(screen.queryByText(notice)).toBeNull();
    expect(screen.getByTestId('loading-spinner')).toBeOnTheScreen();
  });
});
