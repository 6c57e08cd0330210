import type { RawData, WebSocket } from 'ws';
import { errorInfoOf } from '../../src/platform/bridge/bridge-error';
import { decodeBridgeMessage, encodeBridgeMessage } from '../../src/platform/bridge/bridge-message-codec';
import {
  type BridgeEvent,
  type BridgeEvents,
  type BridgeMessage,
  type BridgeMethod,
  isBinaryChannel,
  type ShownNotification,
} from '../../src/platform/bridge/bridge-protocol';
import type { Platform } from '../../src/platform/platform';
import type { Settings } from '../../src/platform/settings';
import { printable } from '../printable-text';
import { args, finite, RefusedArgument, shape, text } from './bridge-arguments';
import { type BridgeHandler, type BridgeHandlers, handler } from './bridge-handler';
import { ExchangeRelay } from './exchange-relay';
import { forwardedHandlers } from './forwarded-handlers';
import type { NotificationRecord } from './notification-record';
import { SocketRelay } from './socket-relay';
import { SqlRelay } from './sql-relay';
import type { WebViewHost } from './web-view-host';
import { WebViewRelay } from './web-view-relay';

/** What every page connection of one host shares. */
export interface HostServices {
  /** The Node implementations the calls go to. */
  readonly ports: Platform;
  /** Handed to the page; sockets are checked against its endpoints. */
  readonly settings: Settings;
  readonly notifications: NotificationRecord;
  /** Null when the host runs without its window (Node tests). */
  webViews: WebViewHost | null;
  /** The host's own output. */
  readonly output: (line: string) => void;
}

const shownNotification = shape<ShownNotification>({
  id: finite,
  channelId: text,
  title: text,
  body: text,
  payload: text,
});

/** One page connection: its calls run against the host's ports, and what it opened closes with it. */
export class BridgeSession {
  private readonly sockets: SocketRelay;
  private readonly exchanges: ExchangeRelay;
  private readonly databases: SqlRelay;
  private readonly webViews: WebViewRelay;
  private readonly handlers: BridgeHandlers<BridgeMethod>;
  /**
   * Both unsubscribe from objects that all sessions of the host share, so without these calls a
   * closed session would stay registered there.
   */
  private readonly stopTaps: () => void;
  private readonly stopPushCalls: () => void;
  /**
   * Set by the first `close` and kept, so later callers wait for the same cleanup.
   */
  private closing: Promise<void> | undefined;

  constructor(
    private readonly socket: WebSocket,
    private readonly services: HostServices,
  ) {
    const emit = <E extends BridgeEvent>(name: E, data: BridgeEvents[E]) => this.emit(name, data);
    this.sockets = new SocketRelay(services.ports, services.settings, emit, services.output);
    this.exchanges = new ExchangeRelay(services.ports.streamExchange, services.settings, services.output);
    this.databases = new SqlRelay(services.ports.sqlDatabases);
    this.webViews = new WebViewRelay(services.webViews, emit);
    this.handlers = {
      ...forwardedHandlers(services.ports, services.settings),
      ...this.sockets.handlers,
      ...this.exchanges.handlers,
      ...this.databases.handlers,
      ...this.webViews.handlers,
      'notifications.shown': handler(args(shownNotification), (notification) =>
        services.notifications.add(notification),
      ),
    };
    this.stopTaps = services.notifications.onTap(({ id, payload }) => this.emit('notifications.tap', { id, payload }));
    this.stopPushCalls = services.ports.pushChannel.onMethodCall((method, args) =>
      this.emit('pushChannel.call', { method, args }),
    );
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('error', (error) => services.output(`bridge:: connection failed: ${error.message}`));
    socket.on('close', () => void this.close());
  }

  /** Resolves once everything the page opened is closed. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      this.stopTaps();
      this.stopPushCalls();
      this.sockets.closeAll();
      this.exchanges.closeAll();
      if (this.socket.readyState === this.socket.OPEN) this.socket.close();
      await Promise.allSettled([this.databases.closeAll(), this.webViews.closeAll()]);
    })();
    return this.closing;
  }

  private emit<E extends BridgeEvent>(name: E, data: BridgeEvents[E]): void {
    this.send({ kind: 'event', name, data }, isBinaryChannel(name));
  }

  private send(message: BridgeMessage, binary: boolean): void {
    // A call can finish after the page has gone, and its reply is then dropped here.
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(encodeBridgeMessage(message, binary));
  }

  private receive(data: RawData, isBinary: boolean): void {
    let message: BridgeMessage;
    try {
      const frame = Buffer.isBuffer(data) ? data : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
      const bytes = new Uint8Array(frame.buffer, frame.byteOffset, frame.length);
      message = decodeBridgeMessage(isBinary ? bytes : frame.toString('utf8'));
    } catch (error) {
      this.services.output(`bridge:: dropped a malformed frame: ${(error as Error).message}`);
      return;
    }
    if (message.kind !== 'call' && message.kind !== 'notify') return;
    const { method } = message;
    const result = this.run(method, message.args);
    if (message.kind === 'notify') {
      result.catch((error: unknown) => this.failed(method, error));
      return;
    }
    const { id } = message;
    const binary = isBinaryChannel(method);
    result.then(
      (value) => this.send({ kind: 'reply', id, value }, binary),
      (error: unknown) => {
        this.failed(method, error);
        this.send({ kind: 'reply', id, error: errorInfoOf(error) }, binary);
      },
    );
  }

  /** Starts the call at once, so calls of one port reach it in the order the page made them. */
  private run(method: string, callArgs: readonly unknown[]): Promise<unknown> {
    try {
      // Looks at own keys only. A plain lookup of `toString` would find the function every object
      // inherits and run it.
      const run = Object.hasOwn(this.handlers, method)
        ? (this.handlers[method as BridgeMethod] as BridgeHandler<BridgeMethod>)
        : undefined;
      if (!run) throw new RefusedArgument(`unknown method ${method}`);
      return Promise.resolve(run(callArgs, method));
    } catch (error) {
      // A failed argument check throws synchronously, and turning it into a rejection gives
      // `receive` one path for all failures.
      return Promise.reject(error);
    }
  }

  private failed(method: string, error: unknown): void {
    if (error instanceof RefusedArgument) this.services.output(printable(`${error.message} (${method})`));
  }
}
