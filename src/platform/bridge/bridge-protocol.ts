import type { AppInfo } from '../app-info';
import type { Assets } from '../assets';
import type { DatagramConnectOptions } from '../datagram-sockets';
import type { DeviceInfo } from '../device-info';
import type { FileLocation, Files } from '../files';
import type { ImageCache } from '../image-cache';
import type { IntentLauncher } from '../intent-launcher';
import type { PlatformLogEntry } from '../platform-log';
import type { Preferences, PreferenceValue } from '../preferences';
import type { PushChannel } from '../push-channel';
import type { SecureStore } from '../secure-store';
import type { Settings } from '../settings';
import type {
  ConflictAlgorithm,
  SqlBatchResult,
  SqlBatchStep,
  SqlOpenOptions,
  SqlRow,
  SqlValue,
} from '../sql-databases';
import type { StreamExchangeEnd, StreamExchangeOptions } from '../stream-exchange';
import type { StreamConnectOptions } from '../stream-sockets';
import type { SystemChrome } from '../system-chrome';
import type { UrlLauncher } from '../url-launcher';
import type { WebViewOptions } from '../web-view';

/** What the host puts into the page before its scripts run; its presence means the page runs in the host. */
export interface HostLaunch {
  /** ws://127.0.0.1:port/bridge */
  readonly bridgeUrl: string;
  /** Random per launch; the bridge refuses a connection without it. */
  readonly token: string;
  /** Set by test runs: the page publishes its platform as `window[EXPOSED_PLATFORM_GLOBAL]`. */
  readonly exposePlatform: boolean;
}

export const HOST_LAUNCH_GLOBAL = '__znHostLaunch';
export const EXPOSED_PLATFORM_GLOBAL = '__znPlatform';
export const BRIDGE_PATH = '/bridge';
export const TOKEN_PARAMETER = 'token';

/** The host's answer to the first call of every connection. */
export interface HostHello {
  readonly settings: Settings;
  /** The preferences as stored, for the page's synchronous reads. */
  readonly preferences: Readonly<Record<string, PreferenceValue>>;
}

/** A notification as the page showed it, which the host records. */
export interface ShownNotification {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
}

/** An error crossing the bridge; `code` keeps SQLite's result code name and the like. */
export interface BridgeErrorInfo {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

/** How a stream exchange ended, as it crosses back to the page. */
export interface BridgedExchangeResult {
  readonly end: StreamExchangeEnd;
  readonly received: Uint8Array;
  readonly error: BridgeErrorInfo | null;
}

type Call<A extends unknown[], R> = { readonly args: A; readonly result: R };

/** Each asynchronous member of a port, as a method "namespace.member" with the member's own types. */
type Forwarded<Namespace extends string, Port> = {
  [Member in keyof Port & string as Port[Member] extends (...args: never[]) => Promise<unknown>
    ? `${Namespace}.${Member}`
    : never]: Port[Member] extends (...args: infer A) => Promise<infer R> ? Call<A, R> : never;
};

/** Ports whose calls cross as they are. */
export type ForwardedPorts = {
  readonly files: Files;
  readonly secureStore: SecureStore;
  readonly deviceInfo: DeviceInfo;
  readonly appInfo: AppInfo;
  readonly systemChrome: SystemChrome;
  readonly urlLauncher: UrlLauncher;
  readonly assets: Assets;
  readonly imageCache: ImageCache;
  readonly intentLauncher: Pick<IntentLauncher, 'launch'>;
  readonly pushChannel: Pick<PushChannel, 'invoke'>;
  readonly preferences: Pick<Preferences, 'set' | 'remove'>;
};

type ForwardedMethods = {
  [Namespace in keyof ForwardedPorts & string]: Forwarded<Namespace, ForwardedPorts[Namespace]>;
}[keyof ForwardedPorts & string];

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/**
 * Every call the page makes. Sockets, databases and web views are addressed by ids that the page picks,
 * so that events for them can never arrive before the page knows the id.
 */
/** A setup statement's outcome on the wire: its rows, or its error's code and message. */
export type SqlSetupOnWire =
  { readonly rows: SqlRow[] } | { readonly error: { readonly code: string; readonly message: string } };

export type BridgeMethods = UnionToIntersection<ForwardedMethods> & {
  readonly 'bridge.hello': Call<[], HostHello>;
  /** Log lines in the order they were written. */
  readonly 'log.write': Call<[entries: readonly PlatformLogEntry[]], void>;
  readonly 'stream.connect': Call<[socket: number, options: StreamConnectOptions], void>;
  readonly 'stream.write': Call<[socket: number, data: Uint8Array], void>;
  readonly 'stream.end': Call<[socket: number], void>;
  readonly 'stream.destroy': Call<[socket: number], void>;
  /** One request and its reply frame in one call; the page picks the exchange's id. */
  readonly 'stream.exchange': Call<
    [exchange: number, options: StreamExchangeOptions, request: Uint8Array],
    BridgedExchangeResult
  >;
  readonly 'stream.abortExchange': Call<[exchange: number], void>;
  readonly 'datagram.connect': Call<[socket: number, options: DatagramConnectOptions], void>;
  readonly 'datagram.send': Call<[socket: number, message: Uint8Array], void>;
  readonly 'datagram.close': Call<[socket: number], void>;
  /** Answers each setup statement's outcome, in order. */
  readonly 'sql.open': Call<[handle: number, options: SqlOpenOptions, setup: readonly string[]], SqlSetupOnWire[]>;
  readonly 'sql.delete': Call<[location: FileLocation], void>;
  readonly 'sql.rawQuery': Call<[handle: number, sql: string, args: readonly SqlValue[] | null], SqlRow[]>;
  readonly 'sql.execute': Call<[handle: number, sql: string, args: readonly SqlValue[] | null], void>;
  readonly 'sql.insert': Call<
    [handle: number, table: string, values: SqlRow, conflict: ConflictAlgorithm | null],
    number
  >;
  readonly 'sql.batch': Call<[handle: number, steps: readonly SqlBatchStep[]], void>;
  readonly 'sql.batchWithResults': Call<[handle: number, steps: readonly SqlBatchStep[]], SqlBatchResult[]>;
  readonly 'sql.close': Call<[handle: number], void>;
  /** Answers the name the page gives the view's frame. */
  readonly 'webView.create': Call<[view: number, options: WebViewOptions], string>;
  readonly 'webView.evaluate': Call<[view: number, script: string], void>;
  readonly 'webView.dispose': Call<[view: number], void>;
  readonly 'webView.clearCookies': Call<[], void>;
  readonly 'notifications.shown': Call<[notification: ShownNotification], void>;
};

export type BridgeMethod = keyof BridgeMethods & string;
export type BridgeArgs<M extends BridgeMethod> = BridgeMethods[M]['args'];
export type BridgeResult<M extends BridgeMethod> = BridgeMethods[M]['result'];

/** Everything the host tells the page without being asked. */
export interface BridgeEvents {
  readonly 'stream.data': { readonly socket: number; readonly chunk: Uint8Array };
  readonly 'stream.close': { readonly socket: number; readonly error: BridgeErrorInfo | null };
  readonly 'datagram.message': { readonly socket: number; readonly message: Uint8Array };
  readonly 'datagram.error': { readonly socket: number; readonly error: BridgeErrorInfo };
  readonly 'webView.loadStart': { readonly view: number; readonly url: string };
  readonly 'webView.loadStop': { readonly view: number; readonly url: string };
  readonly 'webView.console': { readonly view: number; readonly level: string; readonly message: string };
  readonly 'webView.appSchemeNavigation': {
    readonly view: number;
    readonly url: string;
    readonly pageUrl: string;
    readonly mainFrame: boolean;
  };
  readonly 'notifications.tap': { readonly id: number; readonly payload: string };
  /** A call from the push plugin's native side ("onNotificationMessageClicked", "deviceToken", ...). */
  readonly 'pushChannel.call': { readonly method: string; readonly args: unknown };
}

export type BridgeEvent = keyof BridgeEvents & string;

export type BridgeMessage =
  | { readonly kind: 'call'; readonly id: number; readonly method: string; readonly args: readonly unknown[] }
  /** A call that wants no answer. */
  | { readonly kind: 'notify'; readonly method: string; readonly args: readonly unknown[] }
  | { readonly kind: 'reply'; readonly id: number; readonly value?: unknown; readonly error?: BridgeErrorInfo }
  | { readonly kind: 'event'; readonly name: string; readonly data: unknown };

const BINARY_NAMESPACES = new Set(['files', 'assets', 'imageCache', 'sql', 'stream', 'datagram']);

/** Calls, replies and events of these namespaces go as binary frames: they carry bytes and bigints. */
export function isBinaryChannel(name: string): boolean {
  return BINARY_NAMESPACES.has(name.slice(0, name.indexOf('.')));
}
