/*
 * Runs the ownership rule on pairs of a sign-in record and a seller, with no store or screen
 * involved.
 */
import { isOwnPost } from './ownPost';

describe('isOwnPost', () => {
  // In the last row both ids are undefined and therefore equal; only the separate check on
  // `user_id` makes it false.
  it.each([
    ['the signed-in seller', { token: 't', user_id: 7 }, { id: 7 }, true],
    ['another seller', { token: 't', user_id: 7 }, { id: 8 }, false],
    ['a visitor, never', undefined, { id: 7 }, false],
    // A record stripped of its token after sign-out must not keep the ownership.
    ['claims without a token', { token: '', user_id: 7 }, { id: 7 }, false],
    ['a seller without an id', { token: 't', user_id: 7 }, {}, false],
    ['no seller yet', { token: 't', user_id: 7 }, undefined, false],
    ['a token without a user id, even for a seller without one', { token: 't' }, {}, false],
  ])('%s', (_, signedIn, seller, own) => {
    expect(isOwnPost(signedIn, seller)).toBe(own);
  });
});
