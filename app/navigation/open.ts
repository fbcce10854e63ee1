import { navigate, navigationRef } from './navigationRef';
import type { ChatParams, SavedTab } from './routes';

/** Opens a post in the pager over the nearby posts, or alone (`single`) when it need not be among them. */
export function openPost(id: number, { single = false }: { single?: boolean } = {}): void {
  if (single) navigate('singlePost', { id });
  else navigate('home', { screen: 'Post', params: { screen: 'PostDetail', params: { id } } });
}

/** Back to the feed, whatever lies above it. */
export function openFeed(): void {
  navigate('tab', { screen: 'HomeScreen' });
}

/** Opens a user's profile; the signed-in user's own profile is the profile tab. */
export function openProfile(id: number, { own = false }: { own?: boolean } = {}): void {
  if (own) navigate('tab', { screen: 'MyProfile' });
  else
    navigate('home', {
      screen: 'Profile',
      params: { screen: 'OtherProfile', params: { id, needRefresh: true } },
    });
}

export function openChat(params: ChatParams): void {
  navigate('home', { screen: 'Chat', params });
}

export function openLogin(): void {
  navigate('login', { screen: 'Login' });
}

/** Leaves nothing of the signed-in screens behind: the whole tree becomes the account stack. */
export function resetToLogin(): void {
  if (!navigationRef.isReady()) {
    console.log('navigation not ready, skipped the reset to login');
    return;
  }
  navigationRef.reset({ index: 0, routes: [{ name: 'login' }] });
}

/** The own profile tab, reloading its profile and posts. */
export function openOwnProfileRefreshed(): void {
  navigate('tab', { screen: 'MyProfile', params: { needRefresh: true } });
}

/** The saved posts and the recently viewed ones. */
export function openSaved(tab: SavedTab = 'saved'): void {
  navigate('saved', { tab });
}
