/*
 * Checks that the back button and the backdrop dismiss a dialog only when it has an onDismiss.
 * Each case acts once with the handler, then rerenders the same dialog without it and acts again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ActionButton } from './ActionButton';
import { Dialog } from './Dialog';

type HostElement = ReturnType<typeof screen.getByTestId>;

// The platform modal that carries the back button's request and the dimmed backdrop.
function platformModal(): HostElement {
  // The testID sits on the card inside the modal, so the modal is reached by climbing the parents.
  let element: HostElement | null = screen.getByTestId('dialog');
  while (element && element.type !== 'Modal') element = element.parent;
  if (!element) throw new Error('no modal around the dialog');
  return element;
}

describe('Dialog', () => {
  it.each([
    ['the back button', () => fireEvent(platformModal(), 'requestClose')],
    ['a tap on the backdrop', () => fireEvent.press(platformModal().children[0] as HostElement)],
  ])('%s dismisses it when it may be dismissed, and does nothing otherwise', async (_case, act) => {
    // Only records the call: visible stays true, so the dialog is still up for the second half.
    const onDismiss = jest.fn();
    const view = await render(
      <Dialog visible message="پیام" onDismiss={onDismiss} testID="dialog">
        <ActionButton label="باشه" />
      </Dialog>
    );
    await act();
    expect(onDismiss).toHaveBeenCalledTimes(1);

    await view.rerender(
      <Dialog visible message="پیام" testID="dialog">
        <ActionButton label="باشه" />
      </Dialog>
    );
    await act();
    expect(screen.getByText('پیام')).toBeOnTheScreen();
    expect(screen.getByText('باشه')).toBeOnTheScreen();
  });
});
