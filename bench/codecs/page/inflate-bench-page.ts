// The page codecs' inflater and fflate side by side, for the codec benchmark to drive in Chromium.
import { unzlibSync } from 'fflate';
import { webCodecs } from '../../../src/platform/web-codecs';

export interface InflateTimes {
  /** Milliseconds per inflation, one entry per batch. */
  readonly page: number[];
  readonly fflate: number[];
}

const codecs = webCodecs();
const CAP = 16 * 1024 * 1024;

/** Times `batch` inflations; the timer of a page is coarse, so one reading covers many. */
async function timed(batch: number, expected: number, inflate: () => Uint8Array | Promise<Uint8Array>) {
  const start = performance.now();
  for (let i = 0; i < batch; i++) {
    const inflated = await inflate();
    if (inflated.length !== expected) throw new Error(`inflated ${inflated.length} bytes, not ${expected}`);
  }
  return (performance.now() - start) / batch;
}

async function run(stream64: string, expected: number, rounds: number, batch: number): Promise<InflateTimes> {
  const stream = codecs.decodeBase64(stream64);
  const times: InflateTimes = { page: [], fflate: [] };
  for (let round = 0; round < rounds; round++) {
    times.page.push(await timed(batch, expected, () => codecs.inflateZlib(stream, CAP)));
    times.fflate.push(await timed(batch, expected, () => unzlibSync(stream)));
  }
  return times;
}

Object.assign(globalThis, { __inflateBench: { run } });
