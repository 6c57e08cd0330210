/*
 * Opens byte streams through the host, numbering them on the page and keeping their handlers in a
 * map under that number. Data and close events are matched by number. A host close and the loss of
 * the bridge both end in the same private method, which reports the end once per socket.
 */
import type { StreamConnectOptions, StreamSocket, StreamSocketHandlers, StreamSockets } from '../stream-sockets';
import type { BridgeConnection } from './bridge-connection';
import { errorFromInfo } from './bridge-error';

/** Stream sockets opened by the host; their data and their end come back as events. */
export class BridgedStreamSockets implements StreamSockets {
  private readonly live = new Map<number, StreamSocketHandlers>();
  private nextSocket = 1;

  constructor(private readonly connection: BridgeConnection) {
    connection.on('stream.data', ({ socket, chunk }) => this.live.get(socket)?.onData(chunk));
    connection.on('stream.close', ({ socket, error }) => this.closed(socket, error ? errorFromInfo(error) : null));
    connection.onClose(() => {
      // Works on a copy of the keys, as closing removes entries from the map.
      for (const socket of [...this.live.keys()]) this.closed(socket, new Error('stream:: the bridge closed'));
    });
  }

  async connect(options: StreamConnectOptions, handlers: StreamSocketHandlers): Promise<StreamSocket> {
    const socket = this.nextSocket++;
    this.live.set(socket, handlers);
    try {
      await this.connection.call('stream.connect', socket, options);
    } catch (error) {
      this.live.delete(socket);
      throw error;
    }
    const connection = this.connection;
    return {
      write: (data) => connection.call('stream.write', socket, data),
      end: () => connection.call('stream.end', socket),
      // Sent without waiting for an answer. The handlers stay registered, so onClose runs when the
      // close event arrives.
      destroy: () => connection.notify('stream.destroy', socket),
    };
  }

  private closed(socket: number, error: Error | null): void {
    const handlers = this.live.get(socket);
    if (!handlers) return;
    // Removed before onClose runs, so a second close for the same socket finds nothing and is
    // ignored.
    this.live.delete(socket);
    handlers.onClose(error);
  }
}
