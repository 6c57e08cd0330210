export interface StreamConnectOptions {
  readonly host: string;
  readonly port: number;
  /** TLS with standard certificate validation. */
  readonly tls?: boolean;
  /** PEM of a CA trusted in addition to the default roots. */
  readonly extraCaPem?: string | null;
  readonly connectTimeoutMs?: number;
}

export interface StreamSocketHandlers {
  onData(chunk: Uint8Array): void;
  /** The connection ended, by either side or by an error. Called exactly once. */
  onClose(error: Error | null): void;
}

export interface StreamSocket {
  write(data: Uint8Array): Promise<void>;
  /** Flushes what was written, then closes. */
  end(): Promise<void>;
  /** Closes at once, dropping anything unsent. */
  destroy(): void;
}

export interface StreamSockets {
  /** Resolves once connected (and, for TLS, verified); rejects when the connection cannot be made. */
  connect(options: StreamConnectOptions, handlers: StreamSocketHandlers): Promise<StreamSocket>;
}
