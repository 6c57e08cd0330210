import type { LocalNotifications, NotificationChannelSpec, NotificationRequest } from '../local-notifications';
import type { BridgeConnection } from './bridge-connection';

interface BrowserNotification {
  onclick: ((event: Event) => void) | null;
  onclose: ((event: Event) => void) | null;
  close(): void;
}

export interface BrowserNotificationApi {
  readonly permission: string;
  new (title: string, options?: NotificationOptions): BrowserNotification;
}

/**
 * The app's notifications as the browser's own. The host records each one it is told of and can tap it; a
 * tap there and a click on the notification itself reach the same listeners.
 */
export class PageLocalNotifications implements LocalNotifications {
  private readonly tapListeners = new Set<(payload: string) => void>();
  private readonly open = new Map<number, BrowserNotification>();

  constructor(
    private readonly connection: BridgeConnection,
    private readonly notifications: BrowserNotificationApi = globalThis.Notification,
    private readonly objectUrls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {
    connection.on('notifications.tap', ({ id, payload }) => this.tapped(id, payload));
  }

  /** The browser has no channels; every notification alerts. */
  async createChannel(_channel: NotificationChannelSpec): Promise<void> {}

  async show(request: NotificationRequest): Promise<void> {
    if (this.notifications.permission !== 'granted') return;
    const icon = request.largeIcon
      ? this.objectUrls.createObjectURL(new Blob([new Uint8Array(request.largeIcon)]))
      : undefined;
    // The same id replaces the earlier notification, as on a phone.
    const notification = new this.notifications(request.title, {
      body: request.body,
      tag: String(request.id),
      icon,
      data: request.payload,
    });
    this.open.set(request.id, notification);
    notification.onclick = () => this.tapped(request.id, request.payload);
    notification.onclose = () => {
      if (this.open.get(request.id) === notification) this.open.delete(request.id);
      if (icon) this.objectUrls.revokeObjectURL(icon);
    };
    const { id, channelId, title, body, payload } = request;
    await this.connection.call('notifications.shown', { id, channelId, title, body, payload });
  }

  onTap(listener: (payload: string) => void): () => void {
    const subscription = (payload: string) => listener(payload);
    this.tapListeners.add(subscription);
    return () => this.tapListeners.delete(subscription);
  }

  async cancelAll(): Promise<void> {
    for (const notification of [...this.open.values()]) notification.close();
    this.open.clear();
  }

  private tapped(id: number, payload: string): void {
    // A tap removes the notification.
    this.open.get(id)?.close();
    globalThis.focus?.();
    for (const listener of [...this.tapListeners]) listener(payload);
  }
}
