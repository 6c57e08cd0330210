/*
 * Builds a complete platform by walking a table of factories, one per port, and putting the
 * caller's own port in place of a default wherever one is given. The factories share one context
 * with the files, settings and clock, and also receive the ports finished so far. They run one
 * after another in the table's order, so a port that needs another must stand below it. The result
 * is frozen together with the settings and clock.
 */
import type { Clock } from '../src/platform/clock';
import type { Files } from '../src/platform/files';
import type { Platform } from '../src/platform/platform';
import { defaultSettings, type Settings } from '../src/platform/settings';
import { createSystemClock } from '../src/platform/system-clock';
import { NodeAppInfo } from './app-info';
import { NodeAppLifecycle } from './app-lifecycle';
import { NodeAssets } from './assets';
import { NodeDatagramSockets } from './datagram-sockets';
import { NodeDeviceInfo } from './device-info';
import { NodeFiles } from './files';
import { imageDownloader, NodeImageCache } from './image-cache';
import { NodeIntentLauncher } from './intent-launcher';
import { RecordingLocalNotifications } from './local-notifications';
import { nodeCodecs } from './node-codecs';
import { NodeNotificationPermission } from './notification-permission';
import { NodePlatformLog } from './platform-log';
import { NodePreferences } from './preferences';
import { NodePushChannel } from './push-channel';
import { NodeSecureStore } from './secure-store';
import { NodeSqlDatabases } from './sql-databases';
import { SocketStreamExchange } from './stream-exchange';
import { NodeStreamSockets } from './stream-sockets';
import { NodeSystemChrome } from './system-chrome';
import { unavailablePort } from './unavailable-port';
import { NodeUrlLauncher } from './url-launcher';

type Ports = Omit<Platform, 'settings' | 'clock'>;

export interface NodePlatformOptions extends Partial<Ports> {
  /** The directory that holds the two file roots; each test its own. */
  readonly dataRoot: string;
  readonly settings?: Settings;
  readonly clock?: Clock;
}

interface PortContext {
  /**
   * Real files under `dataRoot`, even when the caller passes its own `files`; the secure store
   * resolves disk paths through them.
   */
  readonly nodeFiles: NodeFiles;
  /** The platform's files, which may be a caller's own. */
  readonly files: Files;
  readonly settings: Settings;
  readonly clock: Clock;
}

/**
 * Mapped over the port names, so a port added to `Platform` does not compile until it has a
 * factory here.
 */
type PortFactories = {
  readonly [K in keyof Ports]: (context: PortContext, built: Partial<Ports>) => Ports[K] | Promise<Ports[K]>;
};

/** Each port as built when the caller passes none; a port whose Node implementation lands joins here. */
const defaultPorts: PortFactories = {
  codecs: () => nodeCodecs,
  files: (c) => c.files,
  preferences: (c) => NodePreferences.open(c.files),
  secureStore: (c) => NodeSecureStore.open(c.nodeFiles),
  deviceInfo: (c) => new NodeDeviceInfo(c.files),
  appInfo: () => new NodeAppInfo(),
  log: () => new NodePlatformLog(),
  systemChrome: () => new NodeSystemChrome(),
  lifecycle: () => new NodeAppLifecycle(),
  urlLauncher: () => new NodeUrlLauncher(),
  assets: () => new NodeAssets(),
  imageCache: (c) => new NodeImageCache(c.files, c.clock, imageDownloader(c.settings.imageOrigins)),
  streamSockets: () => new NodeStreamSockets(),
  // Must stay below `streamSockets`: the assertion holds only because that entry is already built.
  // Sockets passed in by the caller are used here too.
  streamExchange: (_, built) => new SocketStreamExchange(built.streamSockets!),
  datagramSockets: () => new NodeDatagramSockets(),
  sqlDatabases: (c) => new NodeSqlDatabases(c.nodeFiles),
  localNotifications: () => new RecordingLocalNotifications(),
  notificationPermission: () => new NodeNotificationPermission(),
  intentLauncher: () => new NodeIntentLauncher(),
  pushChannel: (c) => new NodePushChannel(c.files),
  webView: () => unavailablePort('webView'),
};

/** A platform of Node implementations for tests and the host; any port can be passed in instead. */
export async function createNodePlatform(options: NodePlatformOptions): Promise<Platform> {
  // Whatever is left after these three options is taken as a port override.
  const { dataRoot, settings = defaultSettings, clock = createSystemClock(), ...overrides } = options;
  const nodeFiles = new NodeFiles(dataRoot);
  const context: PortContext = { nodeFiles, files: overrides.files ?? nodeFiles, settings, clock };
  const ports: Partial<Record<keyof Ports, unknown>> = {};
  for (const name of Object.keys(defaultPorts) as (keyof Ports)[]) {
    // The factory runs only when there is no override, so a caller's `secureStore`, for example,
    // means no key file is read or created. Awaiting here makes each port ready before the next
    // factory sees it.
    ports[name] = overrides[name] ?? (await defaultPorts[name](context, ports as Partial<Ports>));
  }
  // The freeze is shallow: ports cannot be swapped, but their own state can still change.
  return Object.freeze({ ...ports, settings, clock }) as Platform;
}
