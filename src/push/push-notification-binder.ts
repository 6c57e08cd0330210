/*
 * Passes each click the plugin publishes to a handler, logging it first. The caller owns the
 * returned subscription and ends delivery by unsubscribing.
 */
import type { Subscription } from 'rxjs';
import { Logger } from '../core/logger';
import type { PushClick, ZvPushPlatform } from './zv-push-platform';

/** Binds a handler to the taps on notifications of the phone's push service. */
export class PushNotificationBinder {
  private readonly logger = Logger.get('PushNotification');

  constructor(private readonly plugin: ZvPushPlatform) {}

  bind(handler: (click: PushClick) => void): Subscription {
    this.logger.fine('bind processNotification');
    return this.plugin.clicks.subscribe((click) => {
      this.logger.fine(`processNotification:: ${JSON.stringify(click)}`);
      // A handler that throws is logged here, so the error does not reach the click stream and
      // later clicks are still handled.
      try {
        handler(click);
      } catch (error) {
        this.logger.severe(`processNotification:: ${error}`, error);
      }
    });
  }
}
