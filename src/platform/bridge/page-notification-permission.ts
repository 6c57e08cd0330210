import type { NotificationPermission, PermissionStatus } from '../notification-permission';

type BrowserNotifications = Pick<typeof Notification, 'permission' | 'requestPermission'>;

/**
 * A browser's "default" (not asked yet) can still be asked, as a phone's "denied"; its "denied" cannot be asked
 * again, as a permanent refusal on a phone.
 */
function statusOf(permission: string): PermissionStatus {
  if (permission === 'granted') return 'granted';
  if (permission === 'default') return 'denied';
  if (permission === 'denied') return 'permanentlyDenied';
  return 'notDetermined';
}

/** The browser's notification permission, which the host grants to the app's page. */
export class PageNotificationPermission implements NotificationPermission {
  constructor(private readonly notifications: BrowserNotifications = globalThis.Notification) {}

  async status(): Promise<PermissionStatus> {
    return statusOf(this.notifications.permission);
  }

  async request(): Promise<PermissionStatus> {
    return statusOf(await this.notifications.requestPermission());
  }
}
