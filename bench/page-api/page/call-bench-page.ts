import { setupLogging } from '../../../src/core/setup-logging';
import { connectBridgedPlatform } from '../../../src/platform/bridge/bridged-platform';
import { readHostLaunch } from '../../../src/platform/bridge/host-launch';
import { installPlatform } from '../../../src/platform/platform';
import { callApi } from '../../../src/transport/api-client';
import { clientFor } from '../../../src/transport/brisko-endpoint-registry';
import { BriskoResponse } from '../../../src/transport/brisko-response';
import { ensureSession } from '../../../src/transport/session-setup';

/** One call as the app makes it from its page: its milliseconds in the page, and the reply's text. */
export interface PageCall {
  readonly ms: number;
  readonly reply: string | null;
}

export interface CallBench {
  /** The parameters come as pairs, in order, since a Map does not cross into the page. */
  call(identity: string, secret: string, path: string, data: [string, string][]): Promise<PageCall>;
  /**
   * Milliseconds per bridge call that the host answers at once and that carries no bytes, over `count` calls
   * in a row. The page's clock steps by 0.1 ms, so the time of one call is only good in a median of many.
   */
  roundTrips(count: number): Promise<number>;
}

/** An exchange id the page never uses; aborting it does nothing. */
const UNUSED_EXCHANGE = Number.MAX_SAFE_INTEGER;

/** The app's platform over the bridge of the host that opened this page, and its API client with a session. */
async function start(): Promise<void> {
  const launch = readHostLaunch();
  if (!launch) throw new Error('call bench:: open this page through the host');
  const { platform, connection } = await connectBridgedPlatform(launch);
  installPlatform(platform);
  // As the app does: every record goes to the platform log, here across the bridge to the host.
  setupLogging(platform.log);
  const client = clientFor();
  const session = await ensureSession(client);
  if (session !== BriskoResponse.ok) throw new Error(`call bench:: no session (${String(session)})`);
  const bench: CallBench = {
    async call(identity, secret, path, data) {
      const params = new Map(data);
      const started = performance.now();
      const reply = await callApi(client, identity, secret, path, params);
      const ms = performance.now() - started;
      return { ms, reply: typeof reply === 'string' ? reply : null };
    },
    async roundTrips(count) {
      const started = performance.now();
      for (let i = 0; i < count; i++) await connection.call('stream.abortExchange', UNUSED_EXCHANGE);
      return (performance.now() - started) / count;
    },
  };
  Object.assign(globalThis, { __callBench: bench });
}

start().catch((error: unknown) => console.error(error));
