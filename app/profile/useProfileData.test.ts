/*
 * Checks the pure step that turns a held record into the one shown after a follow or unfollow,
 * with no hook rendered.
 */
import { withFollowing } from './useProfileData';

const record = {
  username: 'reza.demo',
  full_name: 'رضا احمدی',
  image: null,
  purchases: 1,
  sales: 2,
};

describe('withFollowing', () => {
  it.each<[string, number, boolean, boolean, number]>([
    ['a follow adds one', 3, false, true, 4],
    ['an unfollow takes one', 3, true, false, 2],
    ['an unfollow of a count of 0 leaves 0', 0, true, false, 0],
    ['pressing for the state already held moves nothing', 3, true, true, 3],
  ])('%s', (_c, followers, before, after, expected) => {
    const held = { ...record, followers_number: followers, is_following: before };
    // Only these two fields are compared; the rest of the record is not checked here.
    expect(withFollowing(held, after)).toMatchObject({ is_following: after, followers_number: expected });
  });
});
