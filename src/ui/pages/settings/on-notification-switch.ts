import { AppConfig } from '../../../core/app-config';
import { Logger } from '../../../core/logger';
import { NotificationManager } from '../../../push/notification-manager';
import type { NotificationPermission } from '../../../push/notification-permission';

/** What the notification switch reaches: the stored choice, the push registration and the permission. */
export interface NotificationSwitchDependencies {
  readonly appConfig: () => Pick<AppConfig, 'setGrantedNotification'>;
  readonly manager: () => Pick<NotificationManager, 'registerPush' | 'unregisterPush'>;
  readonly permission: () => Pick<NotificationPermission, 'checkNotificationPermission'>;
}

const defaultDependencies: NotificationSwitchDependencies = {
  appConfig: () => AppConfig.instance,
  manager: () => NotificationManager.instance,
  permission: () => NotificationManager.instance.permission,
};

const logger = Logger.get('NotificationSettingsPage');

/**
 * The switch's answer to a proposed value. Off stops pushes to this device; on asks for the system's permission
 * (its prompts included, also within their quiet days) and registers the push token. The stored choice follows
 * the proposal even when the permission is refused.
 */
export async function onNotificationSwitch(
  value: boolean,
  dependencies: NotificationSwitchDependencies = defaultDependencies,
): Promise<boolean> {
  dependencies.appConfig().setGrantedNotification(value);
  if (!value) {
    dependencies.manager().unregisterPush();
    return false;
  }
  if (!(await dependencies.permission().checkNotificationPermission(true))) return false;
  try {
    await dependencies.manager().registerPush(() => true);
  } catch (error) {
    logger.severe(`onNotificationSwitch:: the push registration failed: ${String(error)}`, error);
    return false;
  }
  return true;
}
