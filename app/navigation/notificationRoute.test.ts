/*
 * Pins how notification data becomes arguments for the home route. Each table row feeds raw data
 * through notificationRoute and compares the whole result, so the rows also cover numeric strings
 * turning into numbers ('17' gives id 17) and an unknown type falling through to the chat route.
 */
import { isNewPostNotification, notificationRoute } from './notificationRoute';

describe('notificationRoute', () => {
  it.each([
    [
      'new follower opens the profile',
      { type: 'NF', user_id: '17', content: 'Ali' },
      { screen: 'Profile', params: { screen: 'OtherProfile', params: { id: 17, needRefresh: true } } },
    ],
    [
      'new post opens the pager on it',
      { type: 'NP', post: '42', post_title: 'x' },
      { screen: 'Post', params: { screen: 'PostDetail', params: { id: 42 } } },
    ],
    [
      'chat message opens the conversation with its picture',
      { topic: 'grpAbc', user_full_name: 'Sara', user_image: 'http://x/p.jpg', post: 5, user_id: 9 },
      {
        screen: 'Chat',
        params: { id: 'grpAbc', name: 'Sara', profile: 'http://x/p.jpg', post: 5, userId: 9 },
      },
    ],
    [
      'a picture of "None" is left out',
      { type: 'XX', topic: 'grpAbc', user_full_name: 'Sara', user_image: 'None', post: '5', user_id: '9' },
      { screen: 'Chat', params: { id: 'grpAbc', name: 'Sara', post: 5, userId: 9 } },
    ],
  ])('%s', (_name, data, params) => {
    // The route name is fixed here because each kind of notification lands under 'home'; the rows
    // differ only in params.
    expect(notificationRoute(data)).toEqual({ name: 'home', params });
  });

  // toEqual treats a key set to undefined like a missing one, so the table alone would not notice
  // `profile: undefined`; this checks that the key itself is absent.
  it('a chat route never carries a profile key for "None"', () => {
    const route = notificationRoute({ topic: 't', user_image: 'None' });
    expect(route?.params.params).not.toHaveProperty('profile');
  });

  it('ignores a notification without data', () => {
    expect(notificationRoute(undefined)).toBeNull();
  });
});

describe('isNewPostNotification', () => {
  it.each([
    [{ type: 'NP' }, true],
    [{ type: 'NF' }, false],
    [{}, false],
    [undefined, false],
  ])('%j -> %s', (data, expected) => {
    expect(isNewPostNotification(data)).toBe(expected);
  });
});
