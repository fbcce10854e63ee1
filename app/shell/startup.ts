// Runs once when the app's code loads, before the root component is registered.
import * as SplashScreen from 'expo-splash-screen';

import { ANALYTICS_ID } from '../backend/config';
import { startAnalytics } from '../platform/analytics';
import { registerBackgroundNotificationEvents } from '../platform/notifications';
import { setBackgroundPushHandler } from '../platform/push';
import { displayPushNotification, NOTIFICATION_CHANNEL_ID } from './pushDisplay';
import { buildPushPayload } from './pushPayload';

SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
  console.log('splash screen could not be held', error);
});
startAnalytics(ANALYTICS_ID);
setBackgroundPushHandler((data) => displayPushNotification(NOTIFICATION_CHANNEL_ID, buildPushPayload(data)));
registerBackgroundNotificationEvents();
