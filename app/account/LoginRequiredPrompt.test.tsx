/*
 * Checks the login prompt's ways out and that opening the login screen comes after closing the
 * dialog. Navigation is replaced by spies, and both setShow and navigate write into one list, so
 * the order of the two calls is tested as well as their arguments.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation';
import { LoginRequiredPrompt } from './LoginRequiredPrompt';

type HostElement = ReturnType<typeof screen.getByTestId>;

// No navigation container is rendered here, so the ref is made to report that it is ready.
jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
// mockClear drops the recorded calls but keeps the stub in place, so the real navigate is not
// restored between tests.
afterEach(() => navigate.mockClear());

// The platform modal that carries the back button's request and the dimmed backdrop.
function platformModal(): HostElement {
  // Climbs from the dialog's test id to the nearest host element of type `Modal`, and throws if
  // the tree has none.
  let element: HostElement | null = screen.getByTestId('login-required-prompt');
  while (element && element.type !== 'Modal') element = element.parent;
  if (!element) throw new Error('no modal around the prompt');
  return element;
}

/**
 * Each row holds a case name, whether login should open, and the action. The backdrop is taken as
 * the modal's first child, so this row depends on the order in which Dialog renders its children.
 */
const actions: [string, boolean, () => Promise<unknown>][] = [
  ['"ورود"', true, () => fireEvent.press(screen.getByText('ورود'))],
  ['"انصراف"', false, () => fireEvent.press(screen.getByText('انصراف'))],
  ['the back button', false, () => fireEvent(platformModal(), 'requestClose')],
  ['a tap on the backdrop', false, () => fireEvent.press(platformModal().children[0] as HostElement)],
];

describe('LoginRequiredPrompt', () => {
  it.each(actions)('%s closes the prompt; opens the login screen: %p', async (_case, toLogin, act) => {
    const calls: string[] = [];
    navigate.mockImplementation(
      (...[name, params]: unknown[]) => void calls.push(`navigate ${String(name)} ${JSON.stringify(params)}`)
    );
    await render(<LoginRequiredPrompt show setShow={(show) => calls.push(`setShow ${show}`)} />);
    await act();
    // Closed first, so the dialog is not left over the login screen.
    expect(calls).toEqual(
      toLogin ? ['setShow false', 'navigate login {"screen":"Login"}'] : ['setShow false']
    );
  });

  it('shows nothing while show is false', async () => {
    await render(<LoginRequiredPrompt show={false} setShow={() => {}} />);
    expect(screen.queryByTestId('login-required-prompt')).toBeNull();
  });
});
