/*
 * Runs the tab press rule over the four tab routes, signed in and signed out; only the signed-out
 * home tab is expected to do nothing.
 */
import { tabPressAction } from './tabGuard';

describe('tabPressAction', () => {
  it.each([
    ['HomeScreen', true, 'open'],
    ['PostInfo', true, 'open'],
    ['ChatList', true, 'open'],
    ['MyProfile', true, 'open'],
    ['HomeScreen', false, 'ignore'],
    ['PostInfo', false, 'prompt'],
    ['ChatList', false, 'prompt'],
    ['MyProfile', false, 'prompt'],
  ])('%s, signed in %p: %s', (route, signedIn, action) => {
    expect(tabPressAction(route, signedIn)).toBe(action);
  });
});
