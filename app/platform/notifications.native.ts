/*
 * Translates the app's own channel, notification and event shapes into Notifee calls and
 * translates Notifee's answers back, so callers see only the types of ./notifications. Nothing is
 * stored here: each call goes straight to the library. A notification names its channel by id, and
 * since Android 8 one whose channel does not exist is not shown, so the channel has to be created
 * first. The data given to a shown notification comes back through the foreground events or, after
 * a start by a press, through the initial notification.
 */
import notifee, {
  AndroidImportance,
  AndroidStyle,
  EventType,
  type AndroidBigPictureStyle,
  type AndroidMessagingStyle,
  type Notification,
} from '@notifee/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import type {
  LocalNotification,
  NotificationChannel,
  NotificationEvent,
  NotificationStyle,
  PermissionRationale,
} from './notifications';

const importances = {
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
} as const;

/**
 * Android fixes importance, lights and vibration when a channel is first created. Changing them
 * for an id already on the phone has no effect; a new id is needed.
 */
export async function createNotificationChannel(channel: NotificationChannel): Promise<void> {
  await notifee.createChannel({
    id: channel.id,
    name: channel.name,
    lights: channel.lights,
    vibration: channel.vibration,
    vibrationPattern: channel.vibrationPattern,
    importance: importances[channel.importance],
  });
}

/**
 * Undefined means a plain notification; showNotification then leaves the style key out altogether.
 */
function styleOf(
  style: NotificationStyle | undefined
): AndroidBigPictureStyle | AndroidMessagingStyle | undefined {
  if (!style) return undefined;
  if (style.kind === 'bigPicture') return { type: AndroidStyle.BIGPICTURE, picture: style.picture };
  const { message } = style;
  // Just one message is passed, so a notification that replaces an older one of the same id shows
  // the newest text, not the conversation so far.
  return {
    type: AndroidStyle.MESSAGING,
    person: { name: style.me },
    messages: [
      {
        text: message.text,
        timestamp: message.timestamp,
        person: { name: message.senderName, ...(message.senderIcon ? { icon: message.senderIcon } : {}) },
      },
    ],
  };
}

export async function showNotification(notification: LocalNotification): Promise<void> {
  const style = styleOf(notification.style);
  // A missing or empty id is left out, and Notifee then generates one, so such notifications stand
  // side by side instead of replacing each other.
  const shown: Notification = {
    ...(notification.id ? { id: notification.id } : {}),
    title: notification.title,
    body: notification.body,
    data: notification.data,
    android: {
      channelId: notification.channelId,
      smallIcon: notification.smallIcon,
      color: notification.color,
      pressAction: { id: notification.pressActionId },
      ...(style ? { style } : {}),
    },
  };
  await notifee.displayNotification(shown);
}

export async function removeNotification(id: string): Promise<void> {
  await notifee.cancelNotification(id);
}

export async function getInitialNotificationData(): Promise<Record<string, unknown> | undefined> {
  const initial = await notifee.getInitialNotification();
  return initial?.notification.data;
}

/**
 * Other event types, such as a dismissal, fall through to 'other', so a handler can ignore them
 * without knowing Notifee's enum.
 */
function kindOf(type: EventType): NotificationEvent['kind'] {
  if (type === EventType.PRESS) return 'pressed';
  if (type === EventType.DELIVERED) return 'delivered';
  return 'other';
}

export function onNotificationEvent(handler: (event: NotificationEvent) => void): () => void {
  return notifee.onForegroundEvent(({ type, detail }) => {
    handler({ kind: kindOf(type), data: detail.notification?.data });
  });
}

export function registerBackgroundNotificationEvents(): void {
  notifee.onBackgroundEvent(async () => {});
}

export async function ensureNotificationPermission(rationale: PermissionRationale): Promise<void> {
  // The runtime right exists from Android 13 (API 33) on; older versions grant it at install.
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  // Asking only when the right is missing avoids a needless request. A refusal resolves like a
  // grant, so callers cannot tell them apart here.
  if (await PermissionsAndroid.check(permission)) return;
  await PermissionsAndroid.request(permission, rationale);
}
