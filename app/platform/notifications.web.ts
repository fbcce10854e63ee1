// The browser build draws no notifications: push messages never reach it.
import type {
  LocalNotification,
  NotificationChannel,
  NotificationEvent,
  PermissionRationale,
} from './notifications';

export async function createNotificationChannel(_channel: NotificationChannel): Promise<void> {}

/**
 * Resolves like the phone's version, so shared code can await it; the log line is the only trace
 * of the notification.
 */
export async function showNotification(notification: LocalNotification): Promise<void> {
  console.log(`notification not shown on the web: ${notification.title}`);
}

export async function removeNotification(_id: string): Promise<void> {}

/**
 * Reads the same as a phone start without a pressed notification, so start-up code needs no case
 * for the web.
 */
export async function getInitialNotificationData(): Promise<Record<string, unknown> | undefined> {
  return undefined;
}

/**
 * The handler is never called, but a callable unsubscribe function is still returned for the
 * caller's clean-up.
 */
export function onNotificationEvent(_handler: (event: NotificationEvent) => void): () => void {
  return () => {};
}

export function registerBackgroundNotificationEvents(): void {}

export async function ensureNotificationPermission(_rationale: PermissionRationale): Promise<void> {}
