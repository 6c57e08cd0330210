/*
 * Assembles the whole platform for a page whose host sits at the other end of a socket. It opens
 * the connection, asks the host for its settings and stored preferences, then builds the ports in
 * one go. Some ports are forwarded by method name and others have a class of their own over the
 * connection, while the clock, codecs, lifecycle and notification permission are made without it.
 */
import type { Platform } from '../platform';
import { createSystemClock } from '../system-clock';
import { webCodecs } from '../web-codecs';
import { BridgeConnection, bridgeAddress, type OpenBridgeSocket } from './bridge-connection';
import type { HostLaunch } from './bridge-protocol';
import { BridgedDatagramSockets } from './bridged-datagram-sockets';
import { BridgedPlatformLog } from './bridged-platform-log';
import { BridgedPreferences } from './bridged-preferences';
import { BridgedPushChannel } from './bridged-push-channel';
import { BridgedSqlDatabases } from './bridged-sql-databases';
import { BridgedStreamExchange } from './bridged-stream-exchange';
import { BridgedStreamSockets } from './bridged-stream-sockets';
import { BridgedWebView } from './bridged-web-view';
import { forwardedPort } from './forwarded-port';
import { PageAppLifecycle } from './page-app-lifecycle';
import { PageIntentLauncher } from './page-intent-launcher';
import { type BrowserNotificationApi, PageLocalNotifications } from './page-local-notifications';
import { PageNotificationPermission } from './page-notification-permission';

/** What only a page has: a platform built in Node tests passes its own stand-ins. */
export interface PagePorts {
  /**
   * Left out, a PageAppLifecycle takes its place.
   */
  readonly lifecycle?: Platform['lifecycle'];
  /**
   * Passed on as it is, even when undefined, to PageLocalNotifications.
   */
  readonly notifications?: BrowserNotificationApi;
  readonly notificationPermission?: Platform['notificationPermission'];
  readonly document?: Pick<Document, 'createElement'>;
}

export interface BridgedPlatform {
  readonly platform: Platform;
  /**
   * The same connection the ports use: closing it would cut them all off.
   */
  readonly connection: BridgeConnection;
}

/** Connects to the host that launched the page and builds every port over that one connection. */
export async function connectBridgedPlatform(
  launch: Pick<HostLaunch, 'bridgeUrl' | 'token'>,
  page: PagePorts = {},
  openSocket?: OpenBridgeSocket,
): Promise<BridgedPlatform> {
  // Both awaits must finish before any port is built; a failure in either rejects the whole call
  // and no partial platform gets out.
  const connection = await BridgeConnection.open(bridgeAddress(launch.bridgeUrl, launch.token), openSocket);
  // The reply carries the settings and the preferences snapshot, which is why the platform can
  // offer both without a further call.
  const hello = await connection.call('bridge.hello');
  const clock = createSystemClock();
  // One instance serves both the platform and the log, so the log flushes on the same pause the
  // app sees.
  const lifecycle = page.lifecycle ?? new PageAppLifecycle();
  // The freeze is shallow: ports cannot be swapped, but each keeps its own changing state.
  // Forwarded ports list their methods because a TypeScript interface leaves no names behind at
  // run time.
  const platform: Platform = Object.freeze({
    settings: hello.settings,
    clock,
    codecs: webCodecs(),
    files: forwardedPort(connection, 'files', [
      'rootPath',
      'exists',
      'read',
      'writeAtomic',
      'createDirectory',
      'delete',
    ]),
    preferences: new BridgedPreferences(connection, hello.preferences),
    secureStore: forwardedPort(connection, 'secureStore', ['read', 'write', 'delete']),
    deviceInfo: forwardedPort(connection, 'deviceInfo', ['androidId', 'details']),
    appInfo: forwardedPort(connection, 'appInfo', ['details']),
    log: new BridgedPlatformLog(connection, clock, lifecycle),
    systemChrome: forwardedPort(connection, 'systemChrome', ['setPreferredOrientations', 'setSystemBarStyle']),
    lifecycle,
    urlLauncher: forwardedPort(connection, 'urlLauncher', ['open']),
    assets: forwardedPort(connection, 'assets', ['load']),
    imageCache: forwardedPort(connection, 'imageCache', ['get']),
    streamSockets: new BridgedStreamSockets(connection),
    streamExchange: new BridgedStreamExchange(connection),
    datagramSockets: new BridgedDatagramSockets(connection),
    sqlDatabases: new BridgedSqlDatabases(connection),
    localNotifications: new PageLocalNotifications(connection, page.notifications),
    notificationPermission: page.notificationPermission ?? new PageNotificationPermission(),
    intentLauncher: new PageIntentLauncher(forwardedPort(connection, 'intentLauncher', ['launch'])),
    pushChannel: new BridgedPushChannel(connection),
    webView: new BridgedWebView(connection, page.document),
  });
  return { platform, connection };
}
