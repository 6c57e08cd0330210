import { Subject, type Subscription } from 'rxjs';
import { Logger } from '../core/logger';
import type { Clock } from '../platform/clock';
import type { LocalNotifications } from '../platform/local-notifications';
import type { NewMessageEvent } from './new-nimbo-frame';
import {
  buildNotificationDetails,
  NOTIFICATION_CHANNEL,
  notificationId,
  notificationPayload,
  SMALL_ICON,
} from './notification-details';

/** A tap on one of the app's own notifications. */
export interface LocalTap {
  readonly type: 'local';
  readonly platform: 'local';
  readonly payload: string;
}

/** The account's picture as fetched from its address. */
export interface NotificationAvatar {
  readonly address: string;
  readonly bytes: Uint8Array;
}

/** The app's new-message notifications on the platform's service, and the taps on them. */
export class LocalNotificationService {
  private readonly logger = Logger.get('PushNotification');
  private readonly taps = new Subject<LocalTap>();
  private stopTaps: (() => void) | null = null;

  constructor(
    private readonly notifications: LocalNotifications,
    private readonly clock: Clock,
  ) {}

  /** Takes the service's taps from now on and removes every notification shown before. */
  async init(): Promise<void> {
    this.stopTaps?.();
    this.stopTaps = this.notifications.onTap((payload) => this.tapped(payload));
    await this.notifications.cancelAll();
  }

  /** Shows one notification; what the platform answers is not waited for. */
  showNotification(
    body: string,
    avatar: NotificationAvatar | null,
    event: NewMessageEvent,
    groupTag: string,
    title: string,
  ): void {
    const now = this.clock.now();
    const id = notificationId(now);
    const details = buildNotificationDetails(body, avatar?.bytes ?? null, title, groupTag, now);
    const address = avatar?.address ?? null;
    this.logger.info(`showNotification: ${id} ${title} ${body} ${JSON.stringify(event)} ${address}`);
    const request = {
      id,
      channelId: NOTIFICATION_CHANNEL.id,
      title,
      body,
      payload: notificationPayload(event, address),
      smallIcon: SMALL_ICON,
      largeIcon: avatar?.bytes ?? null,
      details,
    };
    (async () => {
      await this.notifications.createChannel(NOTIFICATION_CHANNEL);
      await this.notifications.show(request);
    })().catch((error: unknown) => this.logger.severe(`showNotification:: ${error}`, error));
  }

  onTap(handler: (tap: LocalTap) => void): Subscription {
    return this.taps.subscribe((tap) => {
      try {
        handler(tap);
      } catch (error) {
        this.logger.severe(`onTap:: the handler failed: ${error}`, error);
      }
    });
  }

  private tapped(payload: string): void {
    this.logger.fine(`onDidReceiveNotificationResponse-local:: selectedNotification ${payload}`);
    this.taps.next({ type: 'local', platform: 'local', payload });
  }
}
