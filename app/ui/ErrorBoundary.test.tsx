/*
 * Checks that a render error is replaced by a message while what lies outside the boundary stays,
 * and that the retry and back buttons work. The failing child reads a variable shared by the
 * tests, so each test sets it before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

let broken = true;
function Fragile() {
  if (broken) throw new Error('title is an object');
  return <Text>drawn</Text>;
}

describe('ErrorBoundary', () => {
  // Keeps the expected error output quiet and records it for the check on the log line.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('shows the message in place of what failed, logs it in English and draws anew on retry', async () => {
    broken = true;
    await render(
      <>
        <Text>tab bar</Text>
        <ErrorBoundary where="screen HomeScreen">
          <Fragile />
        </ErrorBoundary>
      </>
    );
    expect(screen.getByText('نمایش این بخش با خطا روبه‌رو شد.')).toBeOnTheScreen();
    expect(screen.getByText('tab bar')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('render error in screen HomeScreen: Error: title is an object')
    );
    // No onBack was passed, so no back button may show.
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
    // Has to come before the press: retry draws the children again and would otherwise fail anew.
    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(screen.getByText('drawn')).toBeOnTheScreen();
  });

  it('offers the way back when there is one', async () => {
    broken = true;
    const back = jest.fn();
    await render(
      <ErrorBoundary where="screen singlePost" onBack={back}>
        <Fragile />
      </ErrorBoundary>
    );
    await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
