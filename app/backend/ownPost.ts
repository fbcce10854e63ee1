import { AuthStore, type AuthData } from './stores';

/** A post is the viewer's own exactly when someone is signed in as its seller. */
export function isOwnPost(signedIn: AuthData | undefined, seller: { id?: number } | undefined): boolean {
  return !!signedIn?.token && signedIn.user_id !== undefined && signedIn.user_id === seller?.id;
}

/** isOwnPost for the signed-in user, redrawn when they sign in or out. */
export function useIsOwnPost(seller: { id?: number } | undefined): boolean {
  return AuthStore((s) => isOwnPost(s.data, seller));
}
