/*
 * Gives each datagram socket a number chosen on the page and sends that number with every call.
 * The map from number to handlers routes incoming events to their owner, and events for a number
 * no longer in it are dropped. An entry lives from connect until a failed connect, close or the
 * loss of the bridge.
 */
import type {
  DatagramConnectOptions,
  DatagramSocket,
  DatagramSocketHandlers,
  DatagramSockets,
} from '../datagram-sockets';
import type { BridgeConnection } from './bridge-connection';
import { errorFromInfo } from './bridge-error';

/** Datagram sockets opened by the host, each connected to its one peer. */
export class BridgedDatagramSockets implements DatagramSockets {
  private readonly live = new Map<number, DatagramSocketHandlers>();
  private nextSocket = 1;

  constructor(private readonly connection: BridgeConnection) {
    connection.on('datagram.message', ({ socket, message }) => this.live.get(socket)?.onMessage(message));
    connection.on('datagram.error', ({ socket, error }) => this.live.get(socket)?.onError(errorFromInfo(error)));
    connection.onClose(() => {
      // Copied and cleared first, so a handler that calls close finds its entry gone and sends
      // nothing over the closed bridge.
      const orphaned = [...this.live.values()];
      this.live.clear();
      for (const handlers of orphaned) handlers.onError(new Error('datagram:: the bridge closed'));
    });
  }

  async connect(options: DatagramConnectOptions, handlers: DatagramSocketHandlers): Promise<DatagramSocket> {
    const socket = this.nextSocket++;
    // Registered before the call, so a message that arrives ahead of the reply finds its handlers.
    this.live.set(socket, handlers);
    try {
      await this.connection.call('datagram.connect', socket, options);
    } catch (error) {
      this.live.delete(socket);
      throw error;
    }
    return {
      send: (message) => this.connection.call('datagram.send', socket, message),
      close: () => {
        // A repeated close sends nothing.
        if (this.live.delete(socket)) this.connection.notify('datagram.close', socket);
      },
    };
  }
}
