import * as Updates from 'expo-updates';
import { I18nManager } from 'react-native';

// The layout direction only takes effect after a restart of the JavaScript app.
const RESTART_DELAY_MS = 300;

export function ensureRightToLeft(): boolean {
  if (I18nManager.isRTL) return false;
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
  setTimeout(() => {
    Updates.reloadAsync().catch((error: unknown) => {
      console.error('could not restart for right-to-left layout', error);
    });
  }, RESTART_DELAY_MS);
  return true;
}
