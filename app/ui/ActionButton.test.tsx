/*
 * Checks that a press reaches onPress only when the button is neither loading nor disabled, and
 * that a loading button still lays out its label under the spinner.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ActionButton } from './ActionButton';

describe('ActionButton', () => {
  it.each([
    { state: 'plain', props: {}, calls: 1 },
    { state: 'loading', props: { loading: true }, calls: 0 },
    { state: 'loading, explicitly enabled', props: { loading: true, disabled: false }, calls: 0 },
    { state: 'disabled', props: { disabled: true }, calls: 0 },
  ])('$state: a press reaches onPress $calls times', async ({ props, calls }) => {
    const onPress = jest.fn();
    await render(<ActionButton label="تایید" onPress={onPress} {...props} />);
    await fireEvent.press(screen.getByText('تایید'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('keeps the label (and so its size) while the spinner shows', async () => {
    await render(<ActionButton label="ورود" loading />);
    // The label is still found by its text and is merely transparent, so it goes on taking up its
    // width.
    expect(screen.getByText('ورود')).toHaveStyle({ color: 'transparent' });
    expect(screen.getByTestId('action-button-spinner')).toBeOnTheScreen();
  });
});
