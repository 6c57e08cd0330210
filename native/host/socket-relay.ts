/*
 * Lets a page open stream and datagram sockets through the host, naming each by a number the page
 * picks. A connect claims its id and passes the endpoint policy, then waits for the platform
 * socket, which is kept under that id for later writes, sends and closes. Incoming data, errors
 * and stream closes travel back through emit, tagged with the same id. The closed flag joins the
 * two sides: once it is set, new claims fail and connects still under way are closed on arrival.
 */
import { errorInfoOf } from '../../src/platform/bridge/bridge-error';
import type { DatagramSocket, DatagramSockets } from '../../src/platform/datagram-sockets';
import type { Settings } from '../../src/platform/settings';
import type { StreamSocket, StreamSockets } from '../../src/platform/stream-sockets';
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
import { type SocketTarget, socketAllowed } from './endpoint-policy';

const streamOptions = shape({
  host: text,
  port,
  tls: optional(bool),
  extraCaPem: nullable(text),
  connectTimeoutMs: optional(finite),
});
const datagramOptions = shape({ host: text, port });

/**
 * The templates expand to full method names such as 'stream.connect' and 'datagram.send', which
 * key the handler table.
 */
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
  private closed = false;

  constructor(
    private readonly ports: { readonly streamSockets: StreamSockets; readonly datagramSockets: DatagramSockets },
    private readonly settings: Settings,
    private readonly emit: EmitEvent,
  ) {}

  readonly handlers: BridgeHandlers<SocketMethod> = {
    'stream.connect': handler(args(id, streamOptions), async (socket, options) => {
      // The claim runs before the first await, so two connects with one id cannot both get
      // through. An omitted tls is judged as false.
      this.claim(socket, this.streams, { kind: 'stream', host: options.host, port: options.port, tls: !!options.tls });
      try {
        const stream = await this.ports.streamSockets.connect(options, {
          onData: (chunk) => this.emit('stream.data', { socket, chunk }),
          onClose: (error) => {
            // The id is freed before the page hears of the close, so it can be used again from
            // then on.
            this.streams.delete(socket);
            this.emit('stream.close', { socket, error: error ? errorInfoOf(error) : null });
          },
        });
        // The socket is stored before the finally block drops the pending mark, so the id is never
        // seen as free in between.
        this.keep(socket, stream, this.streams, () => stream.destroy());
      } finally {
        // Runs after a failed connect too; otherwise that id would stay in use for the life of the
        // connection.
        this.connecting.delete(socket);
      }
    }),
    'stream.write': handler(args(id, bytes), (socket, data) => this.stream(socket).write(data)),
    'stream.end': handler(args(id), (socket) => this.stream(socket).end()),
    'stream.destroy': handler(args(id), (socket) => this.streams.get(socket)?.destroy()),
    'datagram.connect': handler(args(id, datagramOptions), async (socket, options) => {
      this.claim(socket, this.datagrams, { kind: 'datagram', host: options.host, port: options.port, tls: false });
      try {
        const datagram = await this.ports.datagramSockets.connect(options, {
          onMessage: (message) => this.emit('datagram.message', { socket, message }),
          onError: (error) => this.emit('datagram.error', { socket, error: errorInfoOf(error) }),
        });
        this.keep(socket, datagram, this.datagrams, () => datagram.close());
      } finally {
        this.connecting.delete(socket);
      }
    }),
    'datagram.send': handler(args(id, bytes), (socket, message) => {
      // Sending needs an open socket and fails without one, whereas closing or destroying an
      // unknown id does nothing.
      const datagram = this.datagrams.get(socket);
      if (!datagram) throw new Error(`datagram:: no open socket ${socket}`);
      return datagram.send(message);
    }),
    'datagram.close': handler(args(id), (socket) => {
      this.datagrams.get(socket)?.close();
      // No close callback is given for datagrams, so the entry is removed here. A datagram.error
      // event alone leaves the socket in the map.
      this.datagrams.delete(socket);
    }),
  };

  /** Closes every socket; later connects are refused. */
  closeAll(): void {
    // Set first, so a connect that finishes after this loop is closed by keep and not left open
    // with no owner.
    this.closed = true;
    for (const stream of this.streams.values()) stream.destroy();
    for (const datagram of this.datagrams.values()) datagram.close();
    this.streams.clear();
    this.datagrams.clear();
  }

  /**
   * Reserves an id or throws, and adds nothing to the pending set unless every check passes.
   * Callers must release the mark themselves when the connect ends.
   */
  private claim(socket: number, live: Map<number, unknown>, target: SocketTarget): void {
    if (this.closed) throw new Error('bridge:: the connection has closed');
    // Open ids are looked up per kind, but pending ones are shared: while 7 is connecting as a
    // stream, a datagram connect with 7 is refused too.
    if (live.has(socket) || this.connecting.has(socket)) throw new RefusedArgument(`socket id ${socket} is in use`);
    if (!socketAllowed(this.settings, target)) {
      throw new RefusedArgument(`${target.kind} socket to ${target.host}:${target.port} is not a configured endpoint`);
    }
    this.connecting.add(socket);
  }

  /** A socket that connected after its page went away is closed at once. */
  private keep<T>(socket: number, value: T, live: Map<number, T>, close: () => void): void {
    if (this.closed) close();
    else live.set(socket, value);
  }

  /**
   * Looks up a stream for write and end, failing with a plain error when it was never opened or
   * has already closed.
   */
  private stream(socket: number): StreamSocket {
    const stream = this.streams.get(socket);
    if (!stream) throw new Error(`stream:: no open socket ${socket}`);
    return stream;
  }
}
