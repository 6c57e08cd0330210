/*
 * Opens a UDP socket tied to one peer and hands back a small wrapper for sending and closing.
 * Incoming datagrams and later errors do not pass through the wrapper: they go from the raw socket
 * to the caller's handlers, by way of `guardedCall`, so a handler that throws is logged and the
 * socket carries on.
 */
import { createSocket, type Socket } from 'node:dgram';
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import type {
  DatagramConnectOptions,
  DatagramSocket,
  DatagramSocketHandlers,
  DatagramSockets,
} from '../src/platform/datagram-sockets';
import { guardedCall } from './guarded-call';

/**
 * UDP over node:dgram. Each socket is connected to its peer, so the kernel drops datagrams from anyone else.
 */
export class NodeDatagramSockets implements DatagramSockets {
  async connect(options: DatagramConnectOptions, handlers: DatagramSocketHandlers): Promise<DatagramSocket> {
    // `isIP` gives 4 or 6 for an address and 0 for a host name, and only the 0 leads to a lookup.
    // So `::1` yields 6 and a `udp6` socket without asking DNS.
    const family = isIP(options.host) || (await lookup(options.host)).family;
    const socket = createSocket(family === 6 ? 'udp6' : 'udp4');
    const datagrams = new NodeDatagramSocket(socket);
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('error', reject);
        socket.connect(options.port, options.host, () => {
          socket.off('error', reject);
          resolve();
        });
      });
    } catch (error) {
      datagrams.close();
      throw error;
    }
    // A Buffer may be a window onto a larger block of memory, so the offset and length are needed
    // to hand over just this message's bytes.
    socket.on('message', (message: Buffer) => {
      guardedCall('datagram socket', () =>
        handlers.onMessage(new Uint8Array(message.buffer, message.byteOffset, message.byteLength)),
      );
    });
    socket.on('error', (error) => guardedCall('datagram socket', () => handlers.onError(error)));
    return datagrams;
  }
}

class NodeDatagramSocket implements DatagramSocket {
  private closed = false;

  constructor(private readonly socket: Socket) {}

  send(message: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      // Sending after `close` rejects the promise with a clear message and never reaches the
      // socket.
      if (this.closed) {
        reject(new Error('send:: socket is closed'));
        return;
      }
      this.socket.send(message, (error) => (error ? reject(error) : resolve()));
    });
  }

  close(): void {
    // Node's own `close` throws on a socket that is already closed, so the flag makes repeated
    // calls harmless.
    if (this.closed) return;
    this.closed = true;
    this.socket.close();
  }
}
