/*
 * Checks when the avatar shows the picture and when the letter: the letter stands in for a
 * missing, empty or failed address. No failure comes from a real load; the error event is sent to
 * the picture by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Avatar } from './Avatar';
import { nameToColor } from './nameToColor';

describe('Avatar', () => {
  it.each([
    ['a picture address', true, 'http://127.0.0.1/u.jpg'],
    ['an empty address', false, ''],
    ['no address', false, null],
  ])('with %s shows the picture: %p', async (_case, picture, profile) => {
    await render(<Avatar size={44} profile={profile} name="مریم" />);
    expect(screen.queryByTestId('avatar-image') !== null).toBe(picture);
    // Exactly one of the two is drawn, so the letter is expected just where the picture is not.
    expect(screen.queryByTestId('avatar-letter') !== null).toBe(!picture);
  });

  it('without a picture shows the first letter on the colour of the name, sized to the circle', async () => {
    await render(<Avatar size={66} name="مریم رضایی" />);
    expect(screen.getByTestId('avatar-letter')).toHaveStyle({
      width: 66,
      height: 66,
      borderRadius: 33,
      backgroundColor: nameToColor('مریم رضایی'),
    });
    // The letter scales with the circle: 66 / 2.2 gives a font size of about 30.
    expect(screen.getByText('م')).toHaveStyle({ fontSize: 66 / 2.2 });
  });

  it('a picture that fails to load gives way to the letter; a new address is tried again', async () => {
    const view = await render(<Avatar size={44} profile="http://127.0.0.1/broken.jpg" name="مریم" />);
    await fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.getByText('م')).toBeOnTheScreen();
    // The rerender keeps the avatar mounted with broken.jpg remembered as failed; the picture
    // returns because other.jpg is a different address.
    await view.rerender(<Avatar size={44} profile="http://127.0.0.1/other.jpg" name="مریم" />);
    expect(screen.getByTestId('avatar-image')).toBeOnTheScreen();
  });
});
