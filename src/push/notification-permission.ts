import { SHOWN_DENIED_DIALOG_KEY } from '../core/preference-keys';
import type { Clock } from '../platform/clock';
import type { DeviceDetails } from '../platform/device-info';
import type { NotificationPermission as PermissionService } from '../platform/notification-permission';
import type { ZvPresistCache } from '../store/zv-presist-cache';
import { phoneFamily } from './phone-family';
import type { PushPrompts } from './push-prompts';

export const SHOWN_DENIED_DIALOG_MS = 259_200_000;

export interface NotificationPermissionDependencies {
  readonly service: () => PermissionService;
  readonly deviceDetails: () => Promise<Pick<DeviceDetails, 'manufacturer' | 'brand'>>;
  readonly cache: () => Promise<ZvPresistCache>;
  readonly clock: () => Clock;
  readonly prompts: PushPrompts;
}

/** Notes that a prompt about denied notifications was shown, so that neither shows again for 3 days. */
export function noteDeniedDialogShown(cache: ZvPresistCache, nowMs: number): void {
  cache.setCache(SHOWN_DENIED_DIALOG_KEY, 'true', { expiry: nowMs + SHOWN_DENIED_DIALOG_MS });
}

/** The system's notification permission, with the prompt that fits the phone's maker and the state. */
export class NotificationPermission {
  constructor(private readonly dependencies: NotificationPermissionDependencies) {}

  /** True when the system permission is granted; may show a prompt, and waits for the one before a request. */
  async checkNotificationPermission(force = false): Promise<boolean> {
    const { service, deviceDetails, cache, clock, prompts } = this.dependencies;
    const state = await service().status();
    const family = phoneFamily(await deviceDetails());
    if (state === 'denied') {
      if (family !== null) prompts.turnOnNotificationDialog();
      else await prompts.reqOnNotificationDialog();
    } else if (state === 'permanentlyDenied') {
      const store = await cache();
      if (force || store.getCache(SHOWN_DENIED_DIALOG_KEY) === null) {
        prompts.turnOnNotificationDialog();
        noteDeniedDialogShown(store, clock().now());
      }
    }
    return state === 'granted';
  }

  /** Asks the system; true only for a granted answer. */
  async requestNotificationPermission(): Promise<boolean> {
    return (await this.dependencies.service().request()) === 'granted';
  }
}
