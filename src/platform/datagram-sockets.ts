/**
 * Describes datagram exchange with a single peer: `connect` takes its address and the handlers for
 * incoming traffic, then resolves to the socket used for sending and closing.
 */
export interface DatagramConnectOptions {
  readonly host: string;
  readonly port: number;
}

export interface DatagramSocketHandlers {
  /** A datagram from the connected peer; others never arrive. */
  onMessage(message: Uint8Array): void;
  onError(error: Error): void;
}

export interface DatagramSocket {
  send(message: Uint8Array): Promise<void>;
  close(): void;
}

export interface DatagramSockets {
  connect(options: DatagramConnectOptions, handlers: DatagramSocketHandlers): Promise<DatagramSocket>;
}
