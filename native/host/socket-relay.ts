/*
 * Carries a page's socket calls to the host's stream and datagram ports and sends their data,
 * errors and closes back as events. The page picks a numeric id for each socket; streams and
 * datagrams have separate id maps, but share the set of ids still connecting. A connect claims its
 * id, dials what the policy returned, then stores the socket, and the later calls look it up by
 * id. Once closeAll has run, new claims fail and a connect that finishes late is closed instead of
 * stored.
 */
import { errorInfoOf } from '../../src/platform/bridge/bridge-error';
import type { DatagramSocket, DatagramSockets } from '../../src/platform/datagram-sockets';
import type { Settings } from '../../src/platform/settings';
import type { StreamSocket, StreamSockets } from '../../src/platform/stream-sockets';
import { printable } from '../printable-text';
import {
  args,
  bool,
  bytes,
  finite,
  id,
  nullable,
  optional,
  port,
  RefusedArgument,
  shape,
  text,
} from './bridge-arguments';
import { type BridgeHandlers, type EmitEvent, handler } from './bridge-handler';
import { CONNECTION_LOST, connectFailed, type SocketTarget, socketPlan } from './endpoint-policy';

/** The page still names a CA (the port's shape has one); the host dials with its own settings' CA instead. */
const streamOptions = shape({
  host: text,
  port,
  tls: optional(bool),
  extraCaPem: nullable(text),
  connectTimeoutMs: optional(finite),
});
const datagramOptions = shape({ host: text, port });

type SocketMethod = `stream.${'connect' | 'write' | 'end' | 'destroy'}` | `datagram.${'connect' | 'send' | 'close'}`;

/**
 * The sockets of one page connection. Each is opened only to an endpoint the settings name, and all of
 * them close with the connection.
 */
export class SocketRelay {
  private readonly streams = new Map<number, StreamSocket>();
  private readonly datagrams = new Map<number, DatagramSocket>();
  /** Ids taken by a connect still under way. */
  private readonly connecting = new Set<number>();
  /**
   * Set by closeAll and never reset; claim and keep both read it.
   */
  private closed = false;

  constructor(
    private readonly ports: { readonly streamSockets: StreamSockets; readonly datagramSockets: DatagramSockets },
    private readonly settings: Settings,
    private readonly emit: EmitEvent,
    private readonly output: (line: string) => void,
  ) {}

  readonly handlers: BridgeHandlers<SocketMethod> = {
    'stream.connect': handler(args(id, streamOptions), async (socket, options) => {
      const target: SocketTarget = { kind: 'stream', host: options.host, port: options.port, tls: !!options.tls };
      // The claim stands outside the try on purpose: if it throws because the id is already
      // connecting, the finally block must not release the id held by that other connect.
      const dial = this.claim(socket, this.streams, target);
      const where = printable(`${target.host}:${target.port}`);
      try {
        // The dial options come from the policy's plan; of the page's own options only the timeout
        // is added to them.
        const stream = await this.ports.streamSockets
          .connect(
            { ...dial, connectTimeoutMs: options.connectTimeoutMs },
            {
              onData: (chunk) => this.emit('stream.data', { socket, chunk }),
              onClose: (error) => {
                // A single stream leaves the map here, before the page hears of the close, so the
                // id is free again by then. The stream.destroy handler does not remove the entry
                // itself.
                this.streams.delete(socket);
                if (error) this.output(`stream:: connection to ${where} lost: ${printable(error.message)}`);
                // The page gets a fixed text for a lost connection, while the real message goes to
                // the host's output above. A close without an error is sent as null.
                this.emit('stream.close', { socket, error: error ? errorInfoOf(new Error(CONNECTION_LOST)) : null });
              },
            },
          )
          .catch(connectFailed(this.output, where));
        // The id enters the live map before the finally block takes it out of the connecting set,
        // so it never looks free in between.
        this.keep(socket, stream, this.streams, () => stream.destroy());
      } finally {
        this.connecting.delete(socket);
      }
    }),
    'stream.write': handler(args(id, bytes), (socket, data) => this.stream(socket).write(data)),
    'stream.end': handler(args(id), (socket) => this.stream(socket).end()),
    'stream.destroy': handler(args(id), (socket) => this.streams.get(socket)?.destroy()),
    'datagram.connect': handler(args(id, datagramOptions), async (socket, options) => {
      // A datagram target has no TLS choice, so the flag is fixed to false for the policy check.
      const dial = this.claim(socket, this.datagrams, { kind: 'datagram', ...options, tls: false });
      try {
        const datagram = await this.ports.datagramSockets.connect(
          { host: dial.host, port: dial.port },
          {
            onMessage: (message) => this.emit('datagram.message', { socket, message }),
            onError: (error) => this.emit('datagram.error', { socket, error: errorInfoOf(error) }),
          },
        );
        this.keep(socket, datagram, this.datagrams, () => datagram.close());
      } finally {
        this.connecting.delete(socket);
      }
    }),
    'datagram.send': handler(args(id, bytes), (socket, message) => {
      // Sending on an unknown id is an error, whereas closing one below does nothing, so a
      // repeated close is harmless.
      const datagram = this.datagrams.get(socket);
      if (!datagram) throw new Error(`datagram:: no open socket ${socket}`);
      return datagram.send(message);
    }),
    'datagram.close': handler(args(id), (socket) => {
      this.datagrams.get(socket)?.close();
      this.datagrams.delete(socket);
    }),
  };

  /** Closes every socket; later connects are refused. */
  closeAll(): void {
    // The flag comes first, so that connects still under way, which are in neither map, are closed
    // by keep when they finish.
    this.closed = true;
    for (const stream of this.streams.values()) stream.destroy();
    for (const datagram of this.datagrams.values()) datagram.close();
    this.streams.clear();
    this.datagrams.clear();
  }

  /** Takes the id for a connect to an allowed target and gives what to dial. */
  private claim(socket: number, live: Map<number, unknown>, target: SocketTarget) {
    // The checks run before the id is taken, so a refused connect leaves nothing to undo. They and
    // the add run without an await, so two connects cannot both claim one id.
    if (this.closed) throw new Error('bridge:: the connection has closed');
    if (live.has(socket) || this.connecting.has(socket)) throw new RefusedArgument(`socket id ${socket} is in use`);
    const plan = socketPlan(this.settings, target);
    if (plan.refusal !== null) throw new RefusedArgument(plan.refusal);
    this.connecting.add(socket);
    return plan.options;
  }

  /** A socket that connected after its page went away is closed at once. */
  private keep<T>(socket: number, value: T, live: Map<number, T>, close: () => void): void {
    if (this.closed) close();
    else live.set(socket, value);
  }

  private stream(socket: number): StreamSocket {
    const stream = this.streams.get(socket);
    if (!stream) throw new Error(`stream:: no open socket ${socket}`);
    return stream;
  }
}
