import { errorInfoOf } from '../../src/platform/bridge/bridge-error';
import type { BridgedExchangeResult } from '../../src/platform/bridge/bridge-protocol';
import type { Settings } from '../../src/platform/settings';
import type { StreamExchange, StreamExchangeOptions } from '../../src/platform/stream-exchange';
import { args, bytes, finite, id, optional, port, RefusedArgument, shape, text } from './bridge-arguments';
import { type BridgeHandlers, handler } from './bridge-handler';
import { socketAllowed } from './endpoint-policy';

const exchangeOptions = shape<StreamExchangeOptions>({ host: text, port, connectTimeoutMs: optional(finite) });

type ExchangeMethod = 'stream.exchange' | 'stream.abortExchange';

/**
 * The stream exchanges of one page connection: each goes only to an endpoint the settings name, and all that
 * are under way end with the connection.
 */
export class ExchangeRelay {
  private readonly running = new Map<number, AbortController>();
  private closed = false;

  constructor(
    private readonly exchanges: StreamExchange,
    private readonly settings: Settings,
  ) {}

  readonly handlers: BridgeHandlers<ExchangeMethod> = {
    'stream.exchange': handler(args(id, exchangeOptions, bytes), async (exchange, options, request) => {
      if (this.closed) throw new Error('bridge:: the connection has closed');
      if (this.running.has(exchange)) throw new RefusedArgument(`exchange id ${exchange} is in use`);
      if (!socketAllowed(this.settings, { kind: 'stream', host: options.host, port: options.port, tls: false })) {
        throw new RefusedArgument(`stream socket to ${options.host}:${options.port} is not a configured endpoint`);
      }
      const abort = new AbortController();
      this.running.set(exchange, abort);
      try {
        const result = await this.exchanges.exchange(options, request, abort.signal);
        return {
          end: result.end,
          received: result.received,
          error: result.error ? errorInfoOf(result.error) : null,
        } satisfies BridgedExchangeResult;
      } finally {
        this.running.delete(exchange);
      }
    }),
    'stream.abortExchange': handler(args(id), (exchange) => this.running.get(exchange)?.abort()),
  };

  /** Ends every exchange under way; later ones are refused. */
  closeAll(): void {
    this.closed = true;
    for (const abort of this.running.values()) abort.abort();
    this.running.clear();
  }
}
