import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { DesktopHost } from '../../native/host/desktop-host';
import { createNodePlatform } from '../../native/node-platform';
import { NodePlatformLog } from '../../native/platform-log';
import { setupLogging } from '../../src/core/setup-logging';
import { callApi } from '../../src/transport/api-client';
import { BriskoResponse } from '../../src/transport/brisko-response';
import { ensureSession } from '../../src/transport/session-setup';
import { clientOn, settingsFor } from '../../src/transport/testing/brisko-test-client';
import { interleaved, report } from '../stats';
import { ACCESS_KEY, BENCH_PATH, checkEcho, SECRET_KEY } from '../transport/shared';
import type { CallBench, PageCall } from './page/call-bench-page';
import { startService } from './service';

const RUNS = Number(process.env.ZN_BENCH_RUNS ?? 600);
// Both arms alike; the client's code takes some hundred calls to reach its steady speed.
const WARMUP = 200;

declare global {
  interface Window {
    __callBench: CallBench;
  }
}

/** The bench page built as the app ships, production mode, into a directory of its own. */
async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    root: join(import.meta.dirname, 'page'),
    configFile: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

/**
 * `callApi` from a page through the desktop host's bridge against the same call from Node, both to the
 * same local service in a process of its own. The page times its own calls, so driving it adds nothing to
 * its arm; the arms alternate call by call.
 */
export async function run(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'zn-bench-page-api-'));
  const service = await startService();
  const settings = settingsFor(service.ready);
  let host: DesktopHost | undefined;
  try {
    await buildBenchPage(join(root, 'page'));
    // Once the page is up, the lines of both arms are formatted and dropped alike.
    const output: string[] = [];
    let keep = true;
    const sink = (line: string) => {
      if (keep) output.push(line);
    };
    host = await DesktopHost.start({
      dataDir: join(root, 'host'),
      settings,
      headless: true,
      distDir: join(root, 'page'),
      output: sink,
    });
    const { page } = host;
    await page.evaluate('globalThis.__name = (target) => target');
    await page
      .waitForFunction(() => '__callBench' in window, null, { timeout: 30_000 })
      .catch(() => {
        throw new Error(`bench page-api:: the page did not start:\n${output.join('\n')}`);
      });
    keep = false;
    const node = await createNodePlatform({ dataRoot: join(root, 'node'), settings, log: new NodePlatformLog(sink) });
    setupLogging(node.log);
    const client = clientOn(node);
    if ((await ensureSession(client)) !== BriskoResponse.ok) throw new Error('bench page-api:: no session from Node');

    for (const size of [200, 20_000]) {
      const pairs: [string, string][] = [
        ['idt', 'IDT-bench'],
        ['d', JSON.stringify({ text: 'n'.repeat(size - 11) })],
      ];
      const data = new Map(pairs);
      const sent = data.get('d')!;
      const fromNode = async () => checkEcho(await callApi(client, ACCESS_KEY, SECRET_KEY, BENCH_PATH, data), sent);
      const pageTimes: number[] = [];
      const fromPage = async () => {
        const call: PageCall = await page.evaluate(
          ({ path, access, secret, params }) => window.__callBench.call(access, secret, path, params),
          { path: BENCH_PATH, access: ACCESS_KEY, secret: SECRET_KEY, params: pairs },
        );
        checkEcho(call.reply, sent);
        pageTimes.push(call.ms);
      };
      for (let i = 0; i < WARMUP; i++) {
        await fromNode();
        await fromPage();
      }
      pageTimes.length = 0;
      // The page arm's own times replace those taken around it here, which include driving the page.
      const [, fromNodeTimes] = await interleaved(RUNS, fromPage, fromNode);
      const warm = pageTimes.length - fromNodeTimes.length;
      report(
        `callApi from the page through the bridge vs from Node, ${sent.length}-character parameter text`,
        pageTimes.slice(warm),
        fromNodeTimes,
        1.3,
      );
      // The page arm's floor: the same call from Node plus one bare round trip over the bridge, each trip
      // taken right after a call from Node as the page arm's calls are, when the bridge's threads are idle.
      const bareTimes: number[] = [];
      const bareTrip = async () => {
        bareTimes.push(await page.evaluate(() => window.__callBench.roundTrips(1)));
      };
      const [, floorNodeTimes] = await interleaved(RUNS, bareTrip, fromNode);
      const skipped = bareTimes.length - floorNodeTimes.length;
      report(
        `  floor of the page arm (the call from Node plus one bare bridge round trip) vs from Node`,
        floorNodeTimes.map((ms, i) => ms + bareTimes[skipped + i]!),
        floorNodeTimes,
      );
    }
    const bare = await page.evaluate((count) => window.__callBench.roundTrips(count), RUNS);
    console.log(
      `bridge round trip alone, calls back to back (the host answers at once, no bytes): ${bare.toFixed(3)} ms`,
    );
  } finally {
    await host?.stop();
    await service.close();
    await rm(root, { recursive: true, force: true });
  }
}
