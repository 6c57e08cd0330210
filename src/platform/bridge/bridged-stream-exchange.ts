/*
 * Runs a request and its reply as a single host call, numbered so that an abort can name the
 * exchange it means.
 */
import type { StreamExchange, StreamExchangeOptions, StreamExchangeResult } from '../stream-exchange';
import type { BridgeConnection } from './bridge-connection';
import { errorFromInfo } from './bridge-error';

/** Each exchange is one call to the host, which opens, writes, reads the reply frame and closes there. */
export class BridgedStreamExchange implements StreamExchange {
  private nextExchange = 1;

  constructor(private readonly connection: BridgeConnection) {}

  async exchange(
    options: StreamExchangeOptions,
    request: Uint8Array,
    signal?: AbortSignal,
  ): Promise<StreamExchangeResult> {
    const exchange = this.nextExchange++;
    // Only tells the host; the promise still settles when the call does.
    const abort = () => this.connection.notify('stream.abortExchange', exchange);
    signal?.addEventListener('abort', abort, { once: true });
    try {
      const result = await this.connection.call('stream.exchange', exchange, options, request);
      return { ...result, error: result.error ? errorFromInfo(result.error) : null };
    } finally {
      // A long-lived signal would otherwise gather listeners and later abort exchanges already
      // finished.
      signal?.removeEventListener('abort', abort);
    }
  }
}
