/*
 * Checks both directions of the address mapping without mounting a navigator. Reading tests turn a
 * path into a state with stateForPath and flatten it with `focus` to compare route names,
 * parameters and the routes underneath; writing tests build states by hand with `root` and compare
 * the text from pathForState. The two directions use separate screen maps, so an address written
 * for one screen may be read back as another.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { pathForState, stateForPath } from './linking';

type AnyState = PartialState<NavigationState>;

/** The names of the focused routes, outside in, with the innermost one's params. */
function focus(state: AnyState | undefined) {
  // An undefined state yields no names and an undefined `below`, so a path that failed to resolve
  // shows up as a mismatch rather than a crash.
  const names: string[] = [];
  let params: unknown;
  let current = state;
  while (current) {
    // A parsed state may carry no index; the last route then counts as focused, the same rule
    // linking.ts uses when it collects route names.
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    // Overwritten at each level, so an inner route without parameters hides those of its parent.
    params = route.params;
    current = route.state as AnyState | undefined;
  }
  // Looks at the outermost level only: the routes lying under the last one.
  return { names, params, below: state?.routes.slice(0, -1).map((r) => r.name) };
}

/**
 * Functions rather than booleans, because stateForPath asks about the sign-in when it handles a
 * path.
 */
const signedIn = () => true;
const visitor = () => false;

describe('reading an address', () => {
  it.each<[string, string[], unknown]>([
    ['/', ['tab', 'HomeScreen'], undefined],
    ['/post/42', ['singlePost'], { id: 42 }],
    ['/profile/7', ['home', 'Profile', 'OtherProfile'], { id: 7 }],
    [
      '/chat/grpX?post=5&userId=9&name=Sara',
      ['home', 'Chat'],
      { id: 'grpX', post: 5, userId: 9, name: 'Sara' },
    ],
    ['/login', ['login', 'Login'], undefined],
    ['/chats', ['tab', 'ChatList'], undefined],
    // later steps of a flow whose data was in memory start the flow again
    ['/verify/register', ['login', 'Register'], undefined],
    ['/register/complete', ['login', 'Register'], undefined],
    ['/forgot-password/new', ['login', 'ForgotPassword'], undefined],
    ['/new-post/price', ['tab', 'PostInfo'], undefined],
    ['/saved', ['saved'], undefined],
    ['/saved?tab=recent', ['saved'], { tab: 'recent' }],
  ])('%s opens %j', (path, names, params) => {
    const state = stateForPath(path, signedIn);
    expect(focus(state).names).toEqual(names);
    // An undefined third column means the parameters are not checked for that row. Where they are,
    // types matter: /post/42 must give the number 42, while the chat id stays text.
    if (params !== undefined) expect(focus(state).params).toEqual(params);
  });

  it.each(['/post/42', '/profile/7', '/login', '/saved'])(
    '%s keeps the tabs below it, so back leads to the feed',
    (path) => {
      // These targets sit outside the tabs, so `tab` is present only because the reader names it
      // as the initial route.
      expect(focus(stateForPath(path, signedIn)).below).toEqual(['tab']);
    }
  );

  it.each(['/chats', '/me', '/new-post', '/chat/grpX?post=5&userId=9'])(
    '%s sends a visitor to the login screen',
    (path) => {
      // A protected name anywhere along the focused path is enough: /chat/grpX resolves to home,
      // then Chat, and Chat triggers the redirect.
      expect(focus(stateForPath(path, visitor)).names).toEqual(['login', 'Login']);
    }
  );

  it('opens the saved posts for a visitor too (they are kept on the device)', () => {
    expect(focus(stateForPath('/saved', visitor)).names).toEqual(['saved']);
  });

  it("an address that is not the app's opens the feed", () => {
    // Signed in, so the sign-in redirect plays no part; the result is undefined, not a state
    // naming the feed.
    expect(stateForPath('/no/such/page', signedIn)).toBeUndefined();
  });
});

describe('writing an address', () => {
  // Used for nested levels as well as the outermost; the explicit index makes the last route given
  // the focused one.
  const root = (routes: AnyState['routes']) => ({ index: routes.length - 1, routes }) as AnyState;

  // The pager's post and the post alone share /post/12, though reading that address opens
  // singlePost. Query pairs follow the order of the parameters in the state, hence name before
  // userId in the chat row.
  it.each<[string, AnyState, string]>([
    ['the feed', root([{ name: 'tab', state: root([{ name: 'HomeScreen' }]) }]), '/'],
    [
      'the pager on a post',
      root([
        { name: 'tab' },
        {
          name: 'home',
          state: root([{ name: 'Post', state: root([{ name: 'PostDetail', params: { id: 12 } }]) }]),
        },
      ]),
      '/post/12',
    ],
    ['a post alone', root([{ name: 'tab' }, { name: 'singlePost', params: { id: 12 } }]), '/post/12'],
    [
      'the recently viewed posts',
      root([{ name: 'tab' }, { name: 'saved', params: { tab: 'recent' } }]),
      '/saved?tab=recent',
    ],
    [
      'a seller',
      root([
        { name: 'tab' },
        {
          name: 'home',
          state: root([{ name: 'Profile', state: root([{ name: 'OtherProfile', params: { id: 7 } }]) }]),
        },
      ]),
      '/profile/7',
    ],
    [
      'a conversation, without the offer it was opened with',
      root([
        { name: 'tab' },
        {
          name: 'home',
          state: root([
            { name: 'Chat', params: { id: 'grpX', post: 5, name: 'Sara', userId: 9, offer_price: '1000' } },
          ]),
        },
      ]),
      '/chat/grpX?post=5&name=Sara&userId=9',
    ],
    [
      'the own profile, without its refresh flag',
      root([{ name: 'tab', state: root([{ name: 'MyProfile', params: { needRefresh: false } }]) }]),
      '/me',
    ],
    [
      'the login screen',
      root([{ name: 'tab' }, { name: 'login', state: root([{ name: 'Login' }]) }]),
      '/login',
    ],
  ])('%s', (_case, state, path) => {
    // The offer 1000 is first written as an empty value, "offer_price=", and pairs ending in "="
    // are then dropped. For the own profile no pair remains, so the question mark goes too.
    expect(pathForState(state as Parameters<typeof pathForState>[0])).toBe(path);
  });
});
