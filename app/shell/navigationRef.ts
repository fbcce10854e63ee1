import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/** The one navigation handle for code outside screens (request function, push handlers). */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** Opens a route from outside the tree; does nothing while the tree is not ready yet. */
export function navigate(name: string, params?: object): void {
  if (!navigationRef.isReady()) {
    console.log(`navigation not ready, skipped ${name}`);
    return;
  }
  navigationRef.navigate(name, params);
}
