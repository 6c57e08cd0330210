import { type ChildProcess, fork } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform } from '../../native/node-platform';
import { installPlatform } from '../../src/platform/platform';
import { withSettings } from '../../src/platform/settings';
import { callApi } from '../../src/transport/api-client';
import { clientFor } from '../../src/transport/brisko-endpoint-registry';
import { ensureSession } from '../../src/transport/session-setup';
import { interleaved, report, sample } from '../stats';
import { LeanClient } from './lean-client';
import { ACCESS_KEY, BENCH_PATH, checkEcho, SECRET_KEY, type ServiceReady } from './shared';

const RUNS = Number(process.env.ZN_BENCH_RUNS ?? 600);
// Both arms alike; the client's code takes some hundred calls to reach its steady speed.
const WARMUP = 200;
const GOAL = 1.3;

/** The lean server in a child process of its own, so that it never shares the client's event loop. */
async function startServer(): Promise<{ ready: ServiceReady; child: ChildProcess }> {
  const child = fork(join(import.meta.dirname, 'lean-server.ts'));
  const ready = await new Promise<ServiceReady>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench:: the lean server ended with ${code}`)));
    child.once('message', (message) => resolve(message as ServiceReady));
  });
  return { ready, child };
}

/**
 * `callApi` from Node against the lean client of the same protocol, both talking to the same lean server:
 * the server's share is alike in both arms, so the ratio is the client's.
 */
export async function run(): Promise<void> {
  const { ready, child } = await startServer();
  try {
    installPlatform(
      await createNodePlatform({
        dataRoot: await mkdtemp(join(tmpdir(), 'zn-bench-')),
        settings: withSettings({
          apiEndpoint: { scheme: 'tcp', host: ready.host, port: ready.port },
          transportCertificatePins: [ready.pin],
        }),
      }),
    );
    const client = clientFor();
    await ensureSession(client);
    const lean = await LeanClient.connect(ready.host, ready.port);
    for (const size of [200, 20_000]) {
      const d = JSON.stringify({ text: 'n'.repeat(size - 11) });
      const app = async () =>
        checkEcho(
          await callApi(
            client,
            ACCESS_KEY,
            SECRET_KEY,
            BENCH_PATH,
            new Map([
              ['idt', 'IDT'],
              ['d', d],
            ]),
          ),
          d,
        );
      const floor = async () =>
        checkEcho(
          await lean.call(ACCESS_KEY, SECRET_KEY, BENCH_PATH, [
            ['idt', 'IDT'],
            ['d', d],
          ]),
          d,
        );
      await sample(app, WARMUP, 0);
      await sample(floor, WARMUP, 0);
      // Alternating the arms lets a change in the machine's speed fall on both alike.
      const [candidate, baseline] = await interleaved(RUNS, app, floor);
      report(
        `callApi from Node vs the lean native client, ${d.length}-character parameter text`,
        candidate,
        baseline,
        GOAL,
      );
    }
  } finally {
    child.send('close');
  }
}
