/*
 * Opens TCP or TLS connections and turns Node's socket events into a promise for the connect and
 * two handlers for what follows. Until the connection is up, a failure rejects the promise and the
 * close handler is not called; afterwards the outcome is reported through that handler alone. The
 * wrapper handed to the caller covers writing, ending and destroying.
 */
import { isIP, connect as netConnect, type Socket } from 'node:net';
import { rootCertificates, connect as tlsConnect } from 'node:tls';
import type {
  StreamConnectOptions,
  StreamSocket,
  StreamSocketHandlers,
  StreamSockets,
} from '../src/platform/stream-sockets';
import { guardedCall } from './guarded-call';

const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;

/** TCP and TLS over node:net and node:tls; TLS keeps the default validation and only adds an extra CA. */
export class NodeStreamSockets implements StreamSockets {
  connect(options: StreamConnectOptions, handlers: StreamSocketHandlers): Promise<StreamSocket> {
    // Node would dial localhost for an empty host: no host is a failed connect, never a local one.
    if (options.host === '') return Promise.reject(new Error('connect:: no host to connect to'));
    return new Promise((resolve, reject) => {
      // Passing a CA list replaces Node's default roots, so they are listed again beside the extra
      // one. An IP address is not allowed as a TLS server name, so none is given for it.
      const socket = options.tls
        ? tlsConnect({
            host: options.host,
            port: options.port,
            servername: isIP(options.host) ? undefined : options.host,
            ca: options.extraCaPem ? [...rootCertificates, options.extraCaPem] : undefined,
          })
        : netConnect({ host: options.host, port: options.port });
      let connected = false;
      const timeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
      // Destroying with an error leads through 'error' to 'close', where the promise is rejected
      // with this message.
      const timer = setTimeout(() => socket.destroy(new Error(`connect:: timed out after ${timeoutMs} ms`)), timeoutMs);
      // For TLS this waits for the handshake, so a refused certificate still counts as a failed
      // connect.
      socket.once(options.tls ? 'secureConnect' : 'connect', () => {
        clearTimeout(timer);
        connected = true;
        resolve(new NodeStreamSocket(socket));
      });
      // The chunk is a view on Node's buffer, not a copy.
      socket.on('data', (chunk: Buffer) => {
        guardedCall('stream socket', () =>
          handlers.onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)),
        );
      });
      // An 'error' is always followed by 'close', which reports it.
      let failure: Error | null = null;
      socket.on('error', (error) => {
        failure = error;
      });
      socket.once('close', () => {
        clearTimeout(timer);
        if (!connected) {
          reject(failure ?? new Error('connect:: closed before connecting'));
          return;
        }
        // The error is null when the socket closed without one, for example after the peer ended
        // or a plain destroy.
        guardedCall('stream socket', () => handlers.onClose(failure));
      });
    });
  }
}

class NodeStreamSocket implements StreamSocket {
  constructor(private readonly socket: Socket) {}

  /**
   * Resolves when Node has finished the write, which does not mean that the peer has read it.
   */
  write(data: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.socket.destroyed) {
        reject(new Error('write:: socket is closed'));
        return;
      }
      this.socket.write(data, (error) => (error ? reject(error) : resolve()));
    });
  }

  /**
   * Ends only the writing side after queued data is flushed. It resolves even on failure, because
   * the callback ignores its argument.
   */
  end(): Promise<void> {
    return new Promise((resolve) => {
      if (this.socket.destroyed) {
        resolve();
        return;
      }
      this.socket.end(() => resolve());
    });
  }

  destroy(): void {
    this.socket.destroy();
  }
}
