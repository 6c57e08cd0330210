/*
 * Runs the one-shot stream exchanges a page asks for over the bridge. A request passes the
 * argument checks, then the socket policy, and is dialed with an abort controller kept under the
 * page's exchange id. That entry lasts until the exchange settles, so an abort call or the end of
 * the connection can reach it. Failure details go to the host's output, and the page is given a
 * fixed message.
 */
import { errorInfoOf } from '../../src/platform/bridge/bridge-error';
import type { BridgedExchangeResult } from '../../src/platform/bridge/bridge-protocol';
import type { Settings } from '../../src/platform/settings';
import type { StreamExchange, StreamExchangeOptions } from '../../src/platform/stream-exchange';
import { printable } from '../printable-text';
import { args, bytes, finite, id, optional, port, RefusedArgument, shape, text } from './bridge-arguments';
import { type BridgeHandlers, handler } from './bridge-handler';
import { CONNECTION_LOST, connectFailed, socketPlan } from './endpoint-policy';

const exchangeOptions = shape<StreamExchangeOptions>({ host: text, port, connectTimeoutMs: optional(finite) });

type ExchangeMethod = 'stream.exchange' | 'stream.abortExchange';

/**
 * The stream exchanges of one page connection: each goes only to an endpoint the settings name, the page learns
 * nothing of why one failed, and all that are under way end with the connection.
 */
export class ExchangeRelay {
  private readonly running = new Map<number, AbortController>();
  private closed = false;

  constructor(
    private readonly exchanges: StreamExchange,
    private readonly settings: Settings,
    private readonly output: (line: string) => void,
  ) {}

  readonly handlers: BridgeHandlers<ExchangeMethod> = {
    'stream.exchange': handler(args(id, exchangeOptions, bytes), async (exchange, options, request) => {
      if (this.closed) throw new Error('bridge:: the connection has closed');
      // Nothing awaits between this check and the `set` below, so two calls cannot both claim an
      // id. An overwritten entry would leave the first exchange impossible to abort.
      if (this.running.has(exchange)) throw new RefusedArgument(`exchange id ${exchange} is in use`);
      // With `tls: false` only the policy's API endpoint branch can match, so the push port is
      // refused here.
      const plan = socketPlan(this.settings, { kind: 'stream', host: options.host, port: options.port, tls: false });
      if (plan.refusal !== null) throw new RefusedArgument(plan.refusal);
      const dial = { host: plan.options.host, port: plan.options.port, connectTimeoutMs: options.connectTimeoutMs };
      const where = printable(`${dial.host}:${dial.port}`);
      const abort = new AbortController();
      this.running.set(exchange, abort);
      try {
        const result = await this.exchanges
          .exchange(dial, request, abort.signal)
          .catch(connectFailed(this.output, where));
        // An exchange can also resolve with an error, in which case the bytes received before it
        // still reach the page.
        if (result.error) this.output(`stream:: exchange with ${where} failed: ${printable(result.error.message)}`);
        return {
          end: result.end,
          received: result.received,
          error: result.error ? errorInfoOf(new Error(CONNECTION_LOST)) : null,
        } satisfies BridgedExchangeResult;
      } finally {
        // Frees the id after success and failure alike; after `closeAll` the entry is already gone
        // and this does nothing.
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
