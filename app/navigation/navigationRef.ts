import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The one navigation handle for code outside screens (request function, push handlers). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Opens a route from outside the tree; does nothing while the tree is not ready yet. */
export function navigate<Name extends keyof RootStackParamList>(
  name: Name,
  ...args: undefined extends RootStackParamList[Name]
    ? [params?: RootStackParamList[Name]]
    : [params: RootStackParamList[Name]]
): void {
  if (!navigationRef.isReady()) {
    console.log(`navigation not ready, skipped ${name}`);
    return;
  }
  // The tabs are the root's first route: going to them returns there rather than stacking a second
  // tab bar over the first (a plain navigate pushes since navigation 7).
  const go = navigationRef.navigate as (
    name: Name,
    params?: RootStackParamList[Name],
    options?: { pop?: boolean }
  ) => void;
  // The conditional rest tuple is not narrowed by TypeScript; the signature above checks callers.
  if (name === 'tab') go(name, args[0], { pop: true });
  else go(name, args[0]);
}
