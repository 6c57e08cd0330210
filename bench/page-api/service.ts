import { fork } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../../sandbox/sandbox';
import { ACCESS_KEY, BENCH_PATH, SECRET_KEY } from '../transport/shared';

/** Where the local service of this benchmark answers. */
export interface LocalServiceReady {
  readonly host: string;
  readonly apiPort: number;
  readonly pin: string;
}

/** The local service with an echo path, in a process of its own so that it never shares either arm's loop. */
async function main(): Promise<void> {
  const sandbox = await startSandbox({
    dataDir: await mkdtemp(join(tmpdir(), 'zn-bench-sandbox-')),
    requestLogLimit: 100,
  });
  sandbox.addCredentials(ACCESS_KEY, SECRET_KEY);
  sandbox.route(BENCH_PATH, (request) => ({ r: 0, d: Object.fromEntries(request.params).d }));
  let closing: Promise<void> | undefined;
  const close = () => (closing ??= sandbox.close());
  process.once('message', () => void close().then(() => process.disconnect()));
  // A bench that dies sends nothing: the service ends with it instead of staying behind.
  process.once('disconnect', () => void close().then(() => process.exit(0)));
  const ready: LocalServiceReady = { host: sandbox.host, apiPort: sandbox.apiPort, pin: sandbox.pin };
  process.send?.(ready);
}

/** Starts the service's process; `close` ends it. */
export async function startService(): Promise<{ ready: LocalServiceReady; close: () => Promise<void> }> {
  const child = fork(import.meta.filename, { serialization: 'advanced' });
  const ready = await new Promise<LocalServiceReady>((resolve) => child.once('message', resolve));
  return {
    ready,
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send('close');
      await exited;
    },
  };
}

if (process.send) await main();
