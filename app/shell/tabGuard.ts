export type TabRoute = 'HomeScreen' | 'PostInfo' | 'ChatList' | 'MyProfile';

/** What a tab press does: open the tab, show the login prompt instead, or nothing at all. */
export type TabPressAction = 'open' | 'prompt' | 'ignore';

/** Signed-in users open every tab; visitors get the login prompt, except on the home tab. */
export function tabPressAction(route: string, signedIn: boolean): TabPressAction {
  if (signedIn) return 'open';
  return route === 'HomeScreen' ? 'ignore' : 'prompt';
}
