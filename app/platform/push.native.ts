import {
  getMessaging,
  getToken,
  onMessage,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import { catchRequestError } from '../backend';
import type { PushData } from './push';

export const pushAvailable = true;

export async function getPushRegistrationToken(): Promise<string | undefined> {
  const messaging = getMessaging();
  try {
    await requestPermission(messaging);
  } catch (error) {
    catchRequestError(error);
    console.log('error when request Permission(firebase)');
  }
  try {
    await registerDeviceForRemoteMessages(messaging);
  } catch (error) {
    catchRequestError(error);
    console.log('error when register Device For Remote Messages(firebase)');
  }
  try {
    return await getToken(messaging);
  } catch (error) {
    catchRequestError(error);
    console.log('error when get Token(firebase)');
    return undefined;
  }
}

export function onForegroundPush(handler: (data: PushData) => void): () => void {
  return onMessage(getMessaging(), (message) => handler(message.data));
}

export function setBackgroundPushHandler(handler: (data: PushData) => Promise<void>): void {
  setBackgroundMessageHandler(getMessaging(), (message) => handler(message.data));
}
