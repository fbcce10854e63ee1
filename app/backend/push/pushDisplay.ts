import { showNotification, type NotificationChannel } from '@/platform/notifications';
import { notificationForPush } from './pushNotification';
import type { PushPayload } from './pushPayload';

/** The channel every notification of the app is posted on; created at start-up. */
export const NOTIFICATION_CHANNEL_ID = 'zelvan';

/** Logs the payload, then shows the notification of its kind. */
export async function displayPushNotification(
  channelId: string,
  payload: PushPayload,
  accent: string
): Promise<void> {
  console.log('push notification payload', JSON.stringify(payload));
  try {
    await showNotification(notificationForPush(channelId, payload, Date.now(), accent));
  } catch (error) {
    console.error('could not show the push notification', error);
  }
}

/** The channel's settings; creating it again when it exists is harmless. */
export const notificationChannel: NotificationChannel = {
  id: NOTIFICATION_CHANNEL_ID,
  name: 'chat-notification',
  lights: true,
  vibration: true,
  vibrationPattern: [200, 100, 200, 100],
  importance: 'high',
};
