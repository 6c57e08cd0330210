import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { constants, deflateSync } from 'node:zlib';
import { serveStatic } from '../../native/host/static-files';
import { buildBenchPage, launchChromium } from '../browser';
import { report } from '../stats';
import type { InflateTimes } from './page/inflate-bench-page';

const PAGE = 'bench/codecs/page/index.html';
const ROUNDS = Number(process.env.ZN_BENCH_RUNS ?? 600) / 10;
/** Reply texts from the smallest compressed one to a large page of nimbos; 27 kB is a 20 kB call's echo. */
const REPLY_BYTES = [1100, 27_000, 270_000];
const GOAL_FROM_BYTES = 10_000;

/** A sealed reply as the service sends it: an envelope of Base64, packed with Huffman coding. */
function replyStream(bytes: number): { stream: string; length: number } {
  const pkg = randomBytes(Math.floor(((bytes - 60) * 3) / 4)).toString('base64');
  const text = Buffer.from(`{"_iv":"${randomBytes(12).toString('base64')}","_pkg":"${pkg}","_tag":"x"}`);
  return {
    stream: deflateSync(text, { strategy: constants.Z_HUFFMAN_ONLY }).toString('base64'),
    length: text.length,
  };
}

/** The page's inflater (DecompressionStream) against fflate, in Chromium, at reply sizes. */
export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'zn-bench-codecs-'));
  await buildBenchPage(PAGE, outDir);
  const server = createServer((request, response) => void serveStatic(outDir, request, response));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/${PAGE}`);
    await page.waitForFunction(() => '__inflateBench' in globalThis);
    for (const bytes of REPLY_BYTES) {
      const { stream, length } = replyStream(bytes);
      const batch = Math.max(2, Math.round(2_000_000 / bytes));
      const times = await page.evaluate(
        ([stream, length, rounds, batch]) =>
          (
            globalThis as unknown as {
              __inflateBench: { run(s: string, l: number, r: number, b: number): Promise<InflateTimes> };
            }
          ).__inflateBench.run(stream, length, rounds, batch),
        [stream, length, ROUNDS, batch] as const,
      );
      const warm = Math.floor(ROUNDS / 10);
      report(
        `inflate in Chromium, ${length} B reply text: DecompressionStream vs fflate`,
        times.page.slice(warm),
        times.fflate.slice(warm),
        // The smallest compressed replies take some ten microseconds either way: no goal there.
        bytes >= GOAL_FROM_BYTES ? 1 : undefined,
      );
    }
  } finally {
    await browser.close();
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
