/*
 * Checks which marks a tile draws for given props, which picture it falls back to, and that a
 * press reaches the caller. The sold label is found by its words; the wordless marks are found by
 * test id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PostCard } from './PostCard';

const sold = 'فروخته شد';

describe('PostCard', () => {
  it.each([
    ['for sale', {}, { sold: false, donate: false }],
    ['given away', { donate: true }, { sold: false, donate: true }],
    ['sold', { sold: true }, { sold: true, donate: false }],
    ['sold and given away: sold wins', { sold: true, donate: true }, { sold: true, donate: false }],
  ])('%s', async (_case, flags, shows) => {
    await render(<PostCard id={7} thumbnail="http://127.0.0.1/p.jpg" {...flags} />);
    // `queryBy…` gives null where `getBy…` would throw, so one line can assert both presence and
    // absence.
    expect(screen.queryByText(sold) !== null).toBe(shows.sold);
    expect(screen.queryByTestId('post-card-donate') !== null).toBe(shows.donate);
  });

  // Two photos is the smallest count that shows the icon; a missing list counts as 0.
  it.each([
    [undefined, false],
    [[{ id: 1 }], false],
    [[{ id: 1 }, { id: 2 }], true],
  ])('photos %j: several-photos icon %s', async (images, shown) => {
    await render(<PostCard id={7} post_images={images} />);
    expect(screen.queryByTestId('post-card-several-photos') !== null).toBe(shown);
  });

  it.each([null, '', undefined])('thumbnail %j shows the no-camera picture', async (thumbnail) => {
    await render(<PostCard id={7} thumbnail={thumbnail} />);
    expect(screen.getByTestId('post-card-no-camera')).toBeOnTheScreen();
    expect(screen.queryByTestId('post-card-thumbnail')).toBeNull();
  });

  // The test id is built from the post's id, so id 7 is found as `post-card-7`.
  it('a press is handed to the caller', async () => {
    const onPress = jest.fn();
    await render(<PostCard id={7} onPress={onPress} />);
    await fireEvent.press(screen.getByTestId('post-card-7'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
