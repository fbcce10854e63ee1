// Runs once when the app's code loads, before the root component is registered.
import * as SplashScreen from 'expo-splash-screen';

import { onClearStorage, onSignedOutBy401 } from '@/backend';
import { ANALYTICS_ID, DATABASE_OPEN_TIMEOUT_MS } from '@/config';
import { deleteChatDatabase } from '@/messaging';
import { openLogin } from '@/navigation';
import { startAnalytics } from '@/platform/analytics';
import { registerBackgroundNotificationEvents } from '@/platform/notifications';
import { setBackgroundPushHandler } from '@/platform/push';
import { setOpenTimeout } from '@/platform/sqlite';

import { showPush } from './showPush';

SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
  console.log('splash screen could not be held', error);
});
startAnalytics(ANALYTICS_ID);
setOpenTimeout(DATABASE_OPEN_TIMEOUT_MS);
// The lower floors reach up only through these: a 401 opens the login, signing out deletes the chat database.
onSignedOutBy401(openLogin);
onClearStorage(deleteChatDatabase);
setBackgroundPushHandler(showPush);
registerBackgroundNotificationEvents();
