/*
 * Builds the bridge handlers that need no state of their own: each checks its arguments and passes
 * them to a host port. The checks declared first describe the object shapes a page may send, and
 * `handler(args(...), ...)` pairs such checks with the call, so the port sees only arguments that
 * passed. Results and promises from the ports are returned as they come. The greeting is the
 * exception, since it gathers the settings and a snapshot of the preferences.
 */
import type { BridgeMethod } from '../../src/platform/bridge/bridge-protocol';
import type { ImageCacheOptions } from '../../src/platform/image-cache';
import type { IntentRequest } from '../../src/platform/intent-launcher';
import type { Platform } from '../../src/platform/platform';
import type { PlatformLogEntry } from '../../src/platform/platform-log';
import type { Settings } from '../../src/platform/settings';
import type { DeviceOrientation, SystemBarStyle } from '../../src/platform/system-chrome';
import {
  anything,
  args,
  bytes,
  type Check,
  either,
  fileLocation,
  fileRoot,
  finite,
  listOf,
  oneOf,
  optional,
  preferenceValue,
  record,
  shape,
  text,
} from './bridge-arguments';
import { type BridgeHandlers, handler } from './bridge-handler';

/**
 * Picks methods out of the protocol by prefix: `files.read` matches `files.${string}`, while
 * `stream.exchange` matches no prefix and is left to another handler table. A method added to the
 * protocol under one of these prefixes joins this type by itself.
 */
type ForwardedMethod = Extract<
  BridgeMethod,
  | `${'files' | 'secureStore' | 'deviceInfo' | 'appInfo' | 'systemChrome' | 'urlLauncher' | 'assets'}.${string}`
  | `${'imageCache' | 'intentLauncher' | 'pushChannel' | 'preferences' | 'log' | 'bridge'}.${string}`
>;

const orientation = oneOf<DeviceOrientation>(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
const brightness = oneOf(['light', 'dark'] as const);
const barStyle = shape<SystemBarStyle>({
  statusBarColor: finite,
  navigationBarColor: finite,
  statusBarIconBrightness: brightness,
  navigationBarIconBrightness: brightness,
});
const logEntry = shape<PlatformLogEntry>({ message: text, name: text, time: finite, level: finite });
const imageCacheOptions = shape<ImageCacheOptions>({
  cacheKey: text,
  stalePeriodMs: finite,
  maxNrOfCacheObjects: finite,
  maxConcurrentDownloads: finite,
});
/**
 * Checks a record whose keys are not known beforehand. The path is extended for the error text, so
 * a bad item `title` inside `extras` is reported under a name ending in `extras.title`. The result
 * is a new object, and `Object.fromEntries` defines even a key such as `__proto__` as a plain own
 * property instead of setting the prototype.
 */
const textRecord: Check<Record<string, string>> = (value, what) => {
  const source = record(value, what);
  return Object.fromEntries(Object.entries(source).map(([key, item]) => [key, text(item, `${what}.${key}`)]));
};
/**
 * Flags travel as a list of separate numbers, and extras can hold text values only; another kind
 * of extra would need a wider check here.
 */
const intent = shape<IntentRequest>({ action: text, flags: listOf(finite), extras: textRecord });

/** The calls that go straight to the host's port of the same name. */
export function forwardedHandlers(ports: Platform, settings: Settings): BridgeHandlers<ForwardedMethod> {
  // In the greeting, the `!` after `get` holds because the key was listed by `keys()` in the same
  // synchronous pass. The page reads preferences from this snapshot, so later changes made through
  // `preferences.set` and `preferences.remove` must be applied on both sides.
  return {
    'bridge.hello': handler(args(), () => ({
      settings,
      preferences: Object.fromEntries(ports.preferences.keys().map((key) => [key, ports.preferences.get(key)!])),
    })),
    'log.write': handler(args(listOf(logEntry)), (entries) => {
      // The page sends log lines in batches; writing them in list order keeps the order in which
      // they were logged.
      for (const entry of entries) ports.log.write(entry);
    }),
    'files.rootPath': handler(args(fileRoot), (root) => ports.files.rootPath(root)),
    'files.exists': handler(args(fileLocation), (location) => ports.files.exists(location)),
    'files.read': handler(args(fileLocation), (location) => ports.files.read(location)),
    'files.writeAtomic': handler(args(fileLocation, either(bytes, text)), (location, data) =>
      ports.files.writeAtomic(location, data),
    ),
    'files.createDirectory': handler(args(fileLocation), (location) => ports.files.createDirectory(location)),
    'files.delete': handler(args(fileLocation), (location) => ports.files.delete(location)),
    'preferences.set': handler(args(text, preferenceValue), (key, value) => ports.preferences.set(key, value)),
    'preferences.remove': handler(args(text), (key) => ports.preferences.remove(key)),
    'secureStore.read': handler(args(text), (key) => ports.secureStore.read(key)),
    'secureStore.write': handler(args(text, text), (key, value) => ports.secureStore.write(key, value)),
    'secureStore.delete': handler(args(text), (key) => ports.secureStore.delete(key)),
    'deviceInfo.androidId': handler(args(), () => ports.deviceInfo.androidId()),
    'deviceInfo.details': handler(args(), () => ports.deviceInfo.details()),
    'appInfo.details': handler(args(), () => ports.appInfo.details()),
    'systemChrome.setPreferredOrientations': handler(args(listOf(orientation)), (orientations) =>
      ports.systemChrome.setPreferredOrientations(orientations),
    ),
    'systemChrome.setSystemBarStyle': handler(args(barStyle), (style) => ports.systemChrome.setSystemBarStyle(style)),
    'urlLauncher.open': handler(args(text), (url) => ports.urlLauncher.open(url)),
    'assets.load': handler(args(text), (path) => ports.assets.load(path)),
    'imageCache.get': handler(args(text, imageCacheOptions), (url, options) => ports.imageCache.get(url, options)),
    'intentLauncher.launch': handler(args(intent), (request) => ports.intentLauncher.launch(request)),
    'pushChannel.invoke': handler(args(text, optional(anything)), (method, value) =>
      ports.pushChannel.invoke(method, value),
    ),
  };
}
