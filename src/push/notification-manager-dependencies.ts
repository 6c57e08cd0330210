/*
 * Wires up push handling for one app process: a context of ports, services and screens goes in,
 * and the set of collaborators that the notification manager runs on comes out. The configuration,
 * the cache and the screens travel as functions and are passed on or wrapped here rather than
 * called, so they are looked up when a piece of work needs them. The permission and the plugin are
 * built once and shared between the manager and the registration flow.
 */
import type { UserViewModel } from '../accounts/user-view-model';
import { AppConfig } from '../core/app-config';
import { AppImageCacheManager } from '../core/app-image-cache-manager';
import { DeviceIdentity } from '../core/device-identity';
import { EventBus } from '../core/event-bus';
import { ServiceLocator } from '../core/service-locator';
import type { IntentLauncher } from '../platform/intent-launcher';
import { platform } from '../platform/platform';
import { ZvPresistCache } from '../store/zv-presist-cache';
import { clientFor } from '../transport/brisko-endpoint-registry';
import { InnerNotification } from './inner-notification';
import { LocalNotificationService } from './local-notification-service';
import { MethodChannelZvPush } from './method-channel-zv-push';
import { NotificationPermission } from './notification-permission';
import { obtainPushRegistration } from './obtain-push-registration';
import { type PushSessionContext, pushEnvironment } from './push-environment';
import { PushPrompts } from './push-prompts';
import { type PushUi, pushUi } from './push-ui';
import { ZvPush } from './zv-push';
import type { PushRegistrationInfo, ZvPushPlatform } from './zv-push-platform';

export interface NotificationManagerDependencies {
  readonly eventBus: EventBus;
  readonly locator: ServiceLocator;
  /**
   * Opens a location inside the app, for instance /messages?svId=1004.
   */
  readonly go: (location: string) => void;
  /** A new push session for the user. */
  readonly newSession: (user: UserViewModel) => InnerNotification;
  readonly notifications: LocalNotificationService;
  readonly plugin: ZvPushPlatform;
  readonly permission: NotificationPermission;
  /** The permission, first-use and switch rules, then the plugin's registration. */
  readonly obtainRegistration: () => Promise<PushRegistrationInfo | null>;
  /**
   * The app's own switch, asked anew on each call; when it is off a new nimbo still fires its
   * event but no notification is shown.
   */
  readonly grantedNotification: () => boolean;
  readonly loadAvatar: (address: string) => Promise<Uint8Array | null>;
  readonly intents: () => Pick<IntentLauncher, 'launchIntent' | 'onIntent'>;
}

/** The ports, services and screens that one app process hands push handling. */
export interface PushContext extends PushSessionContext {
  readonly locator: ServiceLocator;
  readonly appConfig: () => AppConfig;
  readonly cache: () => Promise<ZvPresistCache>;
  readonly ui: () => PushUi;
}

export function notificationManagerDependencies(context: PushContext): NotificationManagerDependencies {
  const { ports, cache, appConfig, ui } = context;
  const plugin = new MethodChannelZvPush(ports.pushChannel);
  const prompts = new PushPrompts({
    ui,
    intents: () => ports.intentLauncher,
    packageName: async () => (await ports.appInfo.details()).packageName,
  });
  const permission = new NotificationPermission({
    service: () => ports.notificationPermission,
    deviceDetails: () => ports.deviceInfo.details(),
    cache,
    clock: () => ports.clock,
    prompts,
  });
  const zvPush = new ZvPush(plugin);
  const images = new AppImageCacheManager(() => ports.imageCache);
  const environment = pushEnvironment(context);
  return {
    eventBus: context.eventBus,
    locator: context.locator,
    go: (location) => ui().go(location),
    newSession: (user) => new InnerNotification(user, environment),
    notifications: new LocalNotificationService(ports.localNotifications, ports.clock),
    plugin,
    permission,
    // Each call starts a new registration run on the same permission, prompts and push wrapper;
    // preferences and clock are fetched from the ports when the run asks for them.
    obtainRegistration: () =>
      obtainPushRegistration({
        permission,
        prompts,
        preferences: () => ports.preferences,
        appConfig,
        cache,
        clock: () => ports.clock,
        zvPush,
      }),
    grantedNotification: () => appConfig().getGrantedNotification(),
    // A cache result without a file becomes null, as the type promises; a failed lookup rejects
    // and is left to the caller.
    loadAvatar: async (address) => (await images.getFile(address))?.bytes ?? null,
    intents: () => ports.intentLauncher,
  };
}

/** Over the installed platform, the process's locator, bus and configuration, and the installed screens. */
export function defaultPushContext(): PushContext {
  // The platform is resolved here, while the context is made, so it has to be installed before;
  // the configuration, the cache and the device id are looked up per call.
  return {
    ports: platform(),
    eventBus: EventBus.instance,
    client: clientFor,
    deviceId: () => DeviceIdentity.instance.deviceId(),
    locator: ServiceLocator.instance,
    appConfig: () => AppConfig.instance,
    cache: () => ZvPresistCache.getInstance(),
    ui: pushUi,
  };
}
