import { buildPushPayload, displayPushNotification, NOTIFICATION_CHANNEL_ID } from '@/backend/push';
import type { PushData } from '@/platform/push';
import { colors } from '@/ui/theme';

/** Shows the notification of one push message, in the foreground or from the background handler. */
export function showPush(data: PushData): Promise<void> {
  return displayPushNotification(NOTIFICATION_CHANNEL_ID, buildPushPayload(data), colors.green);
}
