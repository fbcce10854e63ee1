/*
 * Turns a push payload into the notification to show. `notificationForPush` takes the kind from
 * `pushKind`, puts the shared settings first and adds the title, text and style of that kind. It
 * shows nothing itself and takes the time as an argument, so the same input gives the same result.
 */
import type { LocalNotification } from '@/platform/notifications';

import type { PushPayload } from './pushPayload';

export type PushKind = 'newPost' | 'newFollower' | 'chatMessage';

/**
 * An unknown or absent type counts as a chat message, so every payload gets a notification.
 */
export function pushKind(type: string | undefined): PushKind {
  if (type === 'NP') return 'newPost';
  if (type === 'NF') return 'newFollower';
  return 'chatMessage';
}

/**
 * The text "None" stands for no picture, just as an empty or absent address does.
 */
function pictureOf(address: string | undefined): string | undefined {
  return address && address !== 'None' ? address : undefined;
}

/**
 * Keeps strings and numbers only; undefined, null and nested values are left out.
 */
function dataOf(payload: PushPayload): Record<string, string | number> {
  const data: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(payload)) {
    if (typeof value === 'string' || typeof value === 'number') data[key] = value;
  }
  return data;
}

/** The notification drawn for one push payload, by its kind. */
export function notificationForPush(
  channelId: string,
  payload: PushPayload,
  now: number,
  /** The app's accent colour, tinting the small icon. */
  accent: string
): LocalNotification {
  const common = {
    channelId,
    smallIcon: 'notification_logo',
    color: accent,
    pressActionId: 'default',
    data: dataOf(payload),
  };
  const senderIcon = pictureOf(payload.user_image);
  switch (pushKind(payload.type)) {
    // `||` replaces an empty title or text as well as an absent one.
    case 'newPost':
      return {
        ...common,
        title: payload.post_title || 'پست جدید',
        body: payload.content || 'یک پست جدید ایجاد شده است.',
        // A big picture without an address cannot be drawn; the plain notification still shows.
        ...(payload.image ? { style: { kind: 'bigPicture', picture: payload.image } } : {}),
      };
    // The payload's `content` goes in as the sender's name here, and the message text stays empty.
    case 'newFollower':
      return {
        ...common,
        title: 'دنبال کننده جدید',
        body: 'یک نفر شما را دنبال کرده است',
        style: {
          kind: 'messaging',
          me: 'Me',
          message: {
            text: '',
            timestamp: now,
            senderName: payload.content ?? '',
            ...(senderIcon ? { senderIcon } : {}),
          },
        },
      };
    case 'chatMessage':
      return {
        ...common,
        // Without a topic there is nothing to replace; such a message gets a fresh id.
        ...(payload.topic ? { id: payload.topic } : {}),
        title: 'پیام جدید',
        body: 'شما یک پیام جدید دارید.',
        style: {
          kind: 'messaging',
          me: 'Me',
          message: {
            text: payload.content ?? '',
            timestamp: now,
            senderName: payload.user_full_name || 'بدون اسم',
            ...(senderIcon ? { senderIcon } : {}),
          },
        },
      };
  }
}
