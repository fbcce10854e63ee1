import type { NavigatorScreenParams } from '@react-navigation/native';

import type { HomeStackParamList } from './routes';

/** Where a pressed notification leads, as arguments for navigate('home', params). */
export type NotificationRoute = { name: 'home'; params: NavigatorScreenParams<HomeStackParamList> };

type Data = Record<string, unknown> | undefined | null;

function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** Routes a notification's data by its kind: new follower, new post, otherwise a chat message. */
export function notificationRoute(data: Data): NotificationRoute | null {
  if (!data) return null;
  if (data.type === 'NF') {
    return {
      name: 'home',
      params: {
        screen: 'Profile',
        params: { screen: 'OtherProfile', params: { id: asNumber(data.user_id), needRefresh: true } },
      },
    };
  }
  if (data.type === 'NP') {
    return {
      name: 'home',
      params: { screen: 'Post', params: { screen: 'PostDetail', params: { id: asNumber(data.post) } } },
    };
  }
  const image = data.user_image;
  return {
    name: 'home',
    params: {
      screen: 'Chat',
      params: {
        id: asText(data.topic),
        name: asText(data.user_full_name),
        ...(typeof image === 'string' && image !== '' && image !== 'None' ? { profile: image } : {}),
        post: asNumber(data.post),
        userId: asNumber(data.user_id),
      },
    },
  };
}

/** A new-post notification refreshes the nearby list, pressed or only delivered. */
export function isNewPostNotification(data: Data): boolean {
  return data?.type === 'NP';
}
