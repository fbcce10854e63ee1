export { buildPushPayload, type PushPayload } from './pushPayload';
export { notificationForPush, pushKind, type PushKind } from './pushNotification';
export { displayPushNotification, NOTIFICATION_CHANNEL_ID, notificationChannel } from './pushDisplay';
export { registerDevice, pushRegistrationToken } from './deviceRegistration';
