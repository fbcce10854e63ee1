/*
 * Connects the app to Firebase messaging: one call obtains the registration token, and two others
 * pass on the data part of messages arriving in the foreground or background. The token steps run
 * in a fixed order, and their errors are collected in one list instead of being thrown.
 */
import {
  getMessaging,
  getToken,
  onMessage,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PushData, PushRegistration } from './push';

export const pushAvailable = true;

export async function getPushRegistrationToken(): Promise<PushRegistration> {
  const messaging = getMessaging();
  const failures: unknown[] = [];
  // A failure here does not end the function, so a token can still be returned together with a
  // non-empty failures list.
  try {
    await requestPermission(messaging);
  } catch (error) {
    failures.push(error);
    console.log('error when request Permission(firebase)');
  }
  try {
    await registerDeviceForRemoteMessages(messaging);
  } catch (error) {
    failures.push(error);
    console.log('error when register Device For Remote Messages(firebase)');
  }
  try {
    // The await inside the try matters: returning the bare promise would let a rejection escape
    // the catch below.
    return { token: await getToken(messaging), failures };
  } catch (error) {
    failures.push(error);
    console.log('error when get Token(firebase)');
    return { token: undefined, failures };
  }
}

export function onForegroundPush(handler: (data: PushData) => void): () => void {
  return onMessage(getMessaging(), (message) => handler(message.data));
}

export function setBackgroundPushHandler(handler: (data: PushData) => Promise<void>): void {
  setBackgroundMessageHandler(getMessaging(), (message) => handler(message.data));
}
