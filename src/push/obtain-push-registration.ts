/*
 * Settles whether this device may hold a push registration, then fetches it. The system permission
 * is checked first and requested if lacking; after that the stored first-use mark decides whether
 * the app's own switch counts as well. Only a remaining yes leads on to zvPush, whose answer is
 * logged in printable form.
 */
import type { AppConfig } from '../core/app-config';
import { Logger } from '../core/logger';
import { FIRST_USE_KEY, SHOWN_DENIED_DIALOG_KEY } from '../core/preference-keys';
import type { Clock } from '../platform/clock';
import type { Preferences } from '../platform/preferences';
import type { ZvPresistCache } from '../store/zv-presist-cache';
import { type NotificationPermission, noteDeniedDialogShown } from './notification-permission';
import type { PushPrompts } from './push-prompts';
import type { ZvPush } from './zv-push';
import { type PushRegistrationInfo, printableRegistration } from './zv-push-platform';

export interface RegistrationDependencies {
  readonly permission: NotificationPermission;
  readonly prompts: PushPrompts;
  readonly preferences: () => Preferences;
  readonly appConfig: () => AppConfig;
  readonly cache: () => Promise<ZvPresistCache>;
  readonly clock: () => Clock;
  readonly zvPush: ZvPush;
}

const logger = Logger.get('PushNotification');

/**
 * The registration, when the system permits notifications and (after the installation's first attempt) the
 * user's own switch is on; otherwise null. A switch that is off is pointed out at most once in 3 days.
 */
export async function obtainPushRegistration(
  dependencies: RegistrationDependencies,
): Promise<PushRegistrationInfo | null> {
  const { permission, prompts, preferences, appConfig, cache, clock, zvPush } = dependencies;
  let permitted = await permission.checkNotificationPermission();
  if (!permitted) permitted = await permission.requestNotificationPermission();
  // Anything but a stored false counts as the first attempt, an absent value included. That run
  // skips the switch and leaves false behind, so later runs take the other branch.
  if (preferences().get(FIRST_USE_KEY) !== false) {
    await preferences().set(FIRST_USE_KEY, false);
  } else {
    const switchedOn = appConfig().getGrantedNotification();
    // Can only narrow: a switch that is on does not make up for a refused system permission.
    permitted &&= switchedOn;
    const store = await cache();
    if (!switchedOn && store.getCache(SHOWN_DENIED_DIALOG_KEY) === null) {
      // Not awaited, so null is returned while the dialog may still be open.
      prompts.turnOnInAppNotificationDialog();
      noteDeniedDialogShown(store, clock().now());
    }
  }
  if (!permitted) return null;
  const info = await zvPush.getRegistration();
  logger.info(`regInfo:: ${printableRegistration(info)}`);
  return info;
}
