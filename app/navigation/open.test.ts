/*
 * Checks the exact navigation call each opener produces, without mounting a navigator. The openers
 * run through the real navigate helper down to a spied navigationRef, so the rows also cover what
 * that helper adds, such as `{ pop: true }` for 'tab' routes only.
 */
import { navigationRef } from './navigationRef';
import { openChat, openLogin, openOwnProfileRefreshed, openPost, openProfile, resetToLogin } from './open';

const chat = { id: 'grpAbc', post: 5, name: 'Sara', userId: 9 };

describe('opening screens from anywhere', () => {
  // With no container mounted the ref would not be ready and each opener would return early, so
  // readiness is faked before each test and the spies are undone after it.
  beforeEach(() => jest.spyOn(navigationRef, 'isReady').mockReturnValue(true));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'a post in the pager',
      () => openPost(7),
      ['home', { screen: 'Post', params: { screen: 'PostDetail', params: { id: 7 } } }],
    ],
    ['a post alone', () => openPost(7, { single: true }), ['singlePost', { id: 7 }]],
    [
      "another user's profile, reloaded",
      () => openProfile(3),
      [
        'home',
        { screen: 'Profile', params: { screen: 'OtherProfile', params: { id: 3, needRefresh: true } } },
      ],
    ],
    // Back to the tabs under everything, never a second tab bar on top.
    [
      'the own profile is the tab',
      () => openProfile(3, { own: true }),
      ['tab', { screen: 'MyProfile' }, { pop: true }],
    ],
    [
      'the own profile, reloaded',
      () => openOwnProfileRefreshed(),
      ['tab', { screen: 'MyProfile', params: { needRefresh: true } }, { pop: true }],
    ],
    ['a conversation', () => openChat(chat), ['home', { screen: 'Chat', params: chat }]],
    ['the login', () => openLogin(), ['login', { screen: 'Login' }]],
  ])('%s', (_case, open, call) => {
    // The helper looks up navigationRef.navigate at call time, which is why a spy installed here,
    // before open(), receives the call.
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
    open();
    expect(navigate).toHaveBeenCalledWith(...call);
  });

  it('the log-out leaves only the account stack', () => {
    // resetToLogin bypasses the navigate helper and calls reset on the ref itself, so that is the
    // method to watch.
    const reset = jest.spyOn(navigationRef, 'reset').mockImplementation(() => {});
    resetToLogin();
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'login' }] });
  });

  it('does nothing before the tree is ready', () => {
    // Overrides the ready state set in beforeEach, for this test only.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(false);
    const navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    openPost(7);
    expect(navigate).not.toHaveBeenCalled();
  });
});
