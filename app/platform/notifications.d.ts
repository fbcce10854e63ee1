export type NotificationStyle =
  | { kind: 'bigPicture'; picture: string }
  | {
      kind: 'messaging';
      /** The phone's own user. */
      me: string;
      message: { text: string; timestamp: number; senderName: string; senderIcon?: string };
    };

/** A local notification as the display adapter draws it. */
export interface LocalNotification {
  /** Set for chat messages only, so a newer message of the topic replaces the older notification. */
  id?: string;
  channelId: string;
  title: string;
  body: string;
  smallIcon: string;
  color: string;
  pressActionId: string;
  data: Record<string, string | number>;
  style?: NotificationStyle;
}

export interface NotificationChannel {
  id: string;
  name: string;
  lights: boolean;
  vibration: boolean;
  /** Milliseconds, alternately vibrate and pause. */
  vibrationPattern: number[];
  importance: 'high' | 'default' | 'low';
}

/** A delivered or pressed notification while the app runs, with the data it carries. */
export interface NotificationEvent {
  kind: 'delivered' | 'pressed' | 'other';
  data: Record<string, unknown> | undefined;
}

export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

/** Creates (or harmlessly re-creates) a notification channel. */
export function createNotificationChannel(channel: NotificationChannel): Promise<void>;
/** Shows a notification; one with the id of a shown notification replaces it. */
export function showNotification(notification: LocalNotification): Promise<void>;
/** Removes the shown notification with this id, if any. */
export function removeNotification(id: string): Promise<void>;
/** The data of the notification whose press started the app, if any. */
export function getInitialNotificationData(): Promise<Record<string, unknown> | undefined>;
/** Notification events while the app is in the foreground; returns the unsubscribe function. */
export function onNotificationEvent(handler: (event: NotificationEvent) => void): () => void;
/** Background notification events are not acted on; registering keeps the library quiet about it. */
export function registerBackgroundNotificationEvents(): void;
/** Checks the right to post notifications and asks for it when missing; the answer is not reported. */
export function ensureNotificationPermission(rationale: PermissionRationale): Promise<void>;
