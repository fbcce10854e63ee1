import { navigate, notificationRoute } from '@/navigation';
import { getInitialNotificationData, onNotificationEvent } from '@/platform/notifications';

function openFromNotification(data: Record<string, unknown> | undefined) {
  const route = notificationRoute(data);
  if (route) navigate(route.name, route.params);
}

/** Opens where the notification that started the app leads; for when the navigation tree is ready. */
export function openStartingNotification(): void {
  getInitialNotificationData()
    .then(openFromNotification)
    .catch((e: unknown) => console.log('could not read the opening notification', e));
}

/** Opens where each notification pressed while the app runs leads; returns the unsubscribe function. */
export function openPressedNotifications(): () => void {
  return onNotificationEvent((event) => {
    if (event.kind === 'pressed') openFromNotification(event.data);
  });
}
