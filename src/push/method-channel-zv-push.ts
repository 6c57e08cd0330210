/*
 * Connects a push plugin's method channel to typed observables: init goes out as a call, while
 * incoming calls are turned into tokens or clicks. The channel handler is registered on
 * construction, and the Subjects behind both streams replay nothing, so a subscriber misses
 * whatever arrived before it subscribed.
 */
import { type Observable, Subject } from 'rxjs';
import { Logger } from '../core/logger';
import type { PushChannel } from '../platform/push-channel';
import type { PushClick, PushRegistrationInfo, ZvPushPlatform } from './zv-push-platform';

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "init"'s answer as registration information; anything without a registration id is none. */
function registrationOf(value: unknown): PushRegistrationInfo | null {
  if (!isMap(value) || typeof value.regId !== 'string') return null;
  // A platformName that is not a string does not void the registration; only regId is required.
  return { regId: value.regId, platformName: typeof value.platformName === 'string' ? value.platformName : '' };
}

/** The push plugin over the "zv_push" channel: "init" out; clicks and tokens in. */
export class MethodChannelZvPush implements ZvPushPlatform {
  private readonly logger = Logger.get('MethodChannelZvPush');
  private readonly clickEvents = new Subject<PushClick>();
  private readonly tokenEvents = new Subject<string | null>();
  readonly clicks: Observable<PushClick> = this.clickEvents.asObservable();
  readonly tokens: Observable<string | null> = this.tokenEvents.asObservable();

  constructor(private readonly channel: PushChannel) {
    channel.onMethodCall((method, args) => this.onMethodCall(method, args));
  }

  async init(): Promise<PushRegistrationInfo | null> {
    return registrationOf(await this.channel.invoke('init'));
  }

  private onMethodCall(method: string, args: unknown): void {
    if (method === 'deviceToken') {
      // Any other argument is emitted as null, so subscribers also learn of a call without a
      // usable token.
      this.tokenEvents.next(typeof args === 'string' ? args : null);
    } else if (method === 'onNotificationMessageClicked') {
      this.logger.info(`onNotificationMessageClicked:: ${args}`);
      try {
        const click: unknown = JSON.parse(String(args));
        // Valid JSON such as [1] or null is rejected here and, like a parse error, ends in the
        // catch: logged, not emitted.
        if (!isMap(click)) throw new TypeError(`not a JSON object: ${args}`);
        this.clickEvents.next(click);
      } catch (error) {
        this.logger.severe(`onNotificationMessageClicked:: ${error}`, error);
      }
    }
  }
}
