/*
 * Gathers the app's ports into one type and keeps the installed set in a module variable that its
 * importers share. `installPlatform` has to run before the first `platform()` call, which throws
 * until then. Each call reads the variable afresh, so code that kept an earlier result goes on
 * using the old ports after another install.
 */
import type { AppInfo } from './app-info';
import type { AppLifecycle } from './app-lifecycle';
import type { Assets } from './assets';
import type { Clock } from './clock';
import type { Codecs } from './codecs';
import type { DatagramSockets } from './datagram-sockets';
import type { DeviceInfo } from './device-info';
import type { Files } from './files';
import type { ImageCache } from './image-cache';
import type { IntentLauncher } from './intent-launcher';
import type { LocalNotifications } from './local-notifications';
import type { NotificationPermission } from './notification-permission';
import type { PlatformLog } from './platform-log';
import type { Preferences } from './preferences';
import type { PushChannel } from './push-channel';
import type { SecureStore } from './secure-store';
import type { Settings } from './settings';
import type { SqlDatabases } from './sql-databases';
import type { StreamExchange } from './stream-exchange';
import type { StreamSockets } from './stream-sockets';
import type { SystemChrome } from './system-chrome';
import type { UrlLauncher } from './url-launcher';
import type { WebView } from './web-view';

/** Every port the app reaches the outside through, plus its settings. */
export interface Platform {
  readonly settings: Settings;
  readonly clock: Clock;
  readonly codecs: Codecs;
  readonly files: Files;
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly deviceInfo: DeviceInfo;
  readonly appInfo: AppInfo;
  readonly log: PlatformLog;
  readonly systemChrome: SystemChrome;
  readonly lifecycle: AppLifecycle;
  readonly urlLauncher: UrlLauncher;
  readonly assets: Assets;
  readonly imageCache: ImageCache;
  readonly streamSockets: StreamSockets;
  /** One request and its one reply frame on a connection of its own. */
  readonly streamExchange: StreamExchange;
  readonly datagramSockets: DatagramSockets;
  readonly sqlDatabases: SqlDatabases;
  readonly localNotifications: LocalNotifications;
  readonly notificationPermission: NotificationPermission;
  readonly intentLauncher: IntentLauncher;
  readonly pushChannel: PushChannel;
  readonly webView: WebView;
}

/**
 * Nothing here sets this back to undefined, so a platform installed by a test stays until the next
 * install.
 */
let installed: Platform | undefined;

/** Called once at start (and by tests) before anything reaches a port. */
export function installPlatform(next: Platform): void {
  // Replaces the whole set without merging, so a caller that changes one port must pass the others
  // along too.
  installed = next;
}

/**
 * Returns the installed object itself, not a copy. A call made while modules are still loading
 * throws if the install has not yet run, so ports are best looked up at the time of use.
 */
export function platform(): Platform {
  if (!installed) throw new Error('platform:: no platform installed');
  return installed;
}
