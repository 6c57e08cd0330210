/*
 * Times how long a published nimbo takes to show its row on the desktop host's open message page,
 * and reports that against the time its push bytes reach the page. `run` starts a sandbox and the
 * host, signs a user in, opens the message page and publishes one nimbo at a time. The watchers
 * run inside the page and leave their times in `window.__pushBench`, where `run` picks them up.
 * The socket is wrapped once after sign-in, and the row watch is armed anew before each publish.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { DEFAULT_DIST_DIR, DesktopHost } from '../../native/host/desktop-host';
import { buildPage, pageNeedsBuild } from '../../native/host/page-build';
import { startSandbox } from '../../sandbox/sandbox';
import type { Platform } from '../../src/platform/platform';
import { withSettings } from '../../src/platform/settings';
import type { StreamSocketHandlers } from '../../src/platform/stream-sockets';
import type { ExposedApp } from '../../src/ui/shell/exposed-app';
import { median, report } from '../stats';

const RUNS = Number(process.env.ZN_BENCH_RUNS ?? 40);
const WARMUP = 3;
/**
 * The message page's route in `run` spells the same vendor id out by hand, so the two must change
 * together.
 */
const NEWS = { vendorId: 1004, channelId: null };
/** Apart, so that each nimbo arrives on a settled page. */
const PAUSE_MS = 300;
const repoRoot = resolve(import.meta.dirname, '../..');

interface Arrival {
  /** Wall-clock milliseconds (time origin plus monotonic time, comparable across the two processes). */
  readonly bytesAt: number | null;
  /**
   * Taken when the layout first gives the row a visible pixel, before that frame is painted.
   */
  readonly rowAt: number;
  readonly rowKey: string;
}

declare global {
  interface Window {
    __znPlatform: Platform;
    __znApp: ExposedApp;
    __pushBench: { bytes: number[]; arrival: Promise<Arrival> | null };
  }
}

/** Signs a new user in through the passport's code, as the login web view hands it back, and waits for push. */
async function signIn(page: Page, sandbox: Awaited<ReturnType<typeof startSandbox>>): Promise<void> {
  // The user follows the vendor that `run` publishes for, so the publishes reach this account's
  // push connection.
  const user = await sandbox.accounts.createUser({ follows: [{ sv: NEWS.vendorId, svch: null }] });
  const token = await page.evaluate(async () => {
    const reply = await window.__znApp.authRepository().registerTerminalToken();
    return (reply.d as { t: string }).t;
  });
  // The code ties the token the page just registered to the sandbox's user, so the registration
  // has to come first.
  const code = sandbox.accounts.issuePassportCode(token, user.id);
  const login = await page.evaluate((given) => window.__znApp.authRepository().login(given), code);
  if (login.r !== 0) throw new Error(`bench push-row:: sign-in answered ${JSON.stringify(login)}`);
  // A publish before the page's push client has authenticated would reach nobody, and `run` treats
  // that as an error.
  while (!sandbox.push.clients.some((client) => client.authed)) await new Promise((r) => setTimeout(r, 20));
}

/**
 * Notes the wall-clock time of every chunk the page's push socket hands the app. The transport's exchanges
 * do not use stream sockets, so the push connection is the one socket open.
 */
function watchPushBytes(page: Page): Promise<number> {
  return page.evaluate(() => {
    // The cast goes past the platform's declared type to its map of live sockets; if that field is
    // renamed, the compiler stays silent and this breaks in the page.
    const sockets = window.__znPlatform.streamSockets as unknown as { live: Map<number, StreamSocketHandlers> };
    window.__pushBench = { bytes: [], arrival: null };
    // Only sockets open at this moment are wrapped. Bytes on one opened later go unseen, and `run`
    // then stops on a null `bytesAt`.
    for (const handlers of sockets.live.values()) {
      const onData = handlers.onData.bind(handlers);
      // The time is noted before the app's own handler runs, so the app's work on the chunk falls
      // between the bytes and the row.
      handlers.onData = (chunk) => {
        window.__pushBench.bytes.push(performance.timeOrigin + performance.now());
        onData(chunk);
      };
    }
    return sockets.live.size;
  });
}

/** Starts watching for at least a pixel of the row of nimbo `index` within the list's box, checked on every change and frame. */
function awaitRow(page: Page, index: number): Promise<void> {
  return page.evaluate((wanted) => {
    const bench = window.__pushBench;
    // Emptied for each nimbo, so that `bytes[0]` is the first chunk since this watch was armed and
    // not one of an earlier nimbo.
    bench.bytes = [];
    // The promise is parked on `window` and not returned, because `evaluate` waits for a returned
    // promise and the nimbo is published only after this call ends.
    bench.arrival = new Promise<Arrival>((done) => {
      const check = () => {
        const list = document.querySelector('[data-message-list]');
        // The uuid in the key is unknown before the publish, so only the key's end is matched. The
        // underscore keeps index 31 from matching a key that ends in `_131`.
        const row = list?.querySelector(`[data-message-row$="_${wanted}"]`);
        if (!list || !row) return false;
        const box = list.getBoundingClientRect();
        // The overlap is the smaller bottom minus the larger top. With a list from 100 to 700, a
        // row from 699.5 to 760 overlaps by 0.5 and does not count; one starting at 690 overlaps
        // by 10 and does.
        const rect = row.getBoundingClientRect();
        // A sliver under a pixel (an anchor restored at a fractional offset) shows nothing yet.
        if (Math.min(rect.bottom, box.bottom) - Math.max(rect.top, box.top) < 1) return false;
        observer.disconnect();
        done({
          bytesAt: bench.bytes[0] ?? null,
          rowAt: performance.timeOrigin + performance.now(),
          rowKey: row.getAttribute('data-message-row')!,
        });
        return true;
      };
      // Mutations catch the row being inserted; the frame loop below catches it being scrolled
      // into view, which need not change the DOM.
      const observer = new MutationObserver(() => void check());
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      const frame = () => {
        // The loop ends once the check passes. If the observer got there first, this second `done`
        // has no effect on the settled promise.
        if (!check()) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, index);
}

export async function run(): Promise<void> {
  if (await pageNeedsBuild(repoRoot, DEFAULT_DIST_DIR)) await buildPage(repoRoot);
  const root = await mkdtemp(join(tmpdir(), 'zn-bench-push-row-'));
  const sandbox = await startSandbox({ dataDir: join(root, 'sandbox') });
  sandbox.messages.generate(NEWS, 30);
  const output: string[] = [];
  const host = await DesktopHost.start({
    dataDir: join(root, 'app'),
    settings: withSettings(sandbox.settingsOverride),
    headless: true,
    exposePlatform: true,
    output: (line) => output.push(line),
  });
  const { page } = host;
  try {
    await page.waitForFunction(() => '__znApp' in window && '__znPlatform' in window);
    // tsx names the functions it compiles with a helper of its own, which the page lacks.
    await page.evaluate('globalThis.__name = (target) => target');
    await page.getByText('同意', { exact: true }).click();
    await page.waitForFunction(() => window.__znApp.router.location === '/login');
    await signIn(page, sandbox);
    await page.evaluate(() => window.__znApp.router.go(`/messages?svId=1004`));
    await page
      .locator(`[data-message-row$="_${sandbox.messages.latestIndex(NEWS)}"]`)
      .waitFor({ state: 'visible', timeout: 15_000 });
    if ((await watchPushBytes(page)) !== 1) throw new Error('bench push-row:: expected one push socket in the page');

    const toRow: number[] = [];
    const toBytes: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      await new Promise((r) => setTimeout(r, PAUSE_MS));
      // The watch needs the index before the nimbo exists, so it is predicted here and compared
      // with the published one below.
      const index = sandbox.messages.latestIndex(NEWS) + 1;
      await awaitRow(page, index);
      // Read after the watch is armed, so the trip into the page to arm it is not counted.
      const publishedAt = performance.timeOrigin + performance.now();
      const pushed = sandbox.publish(NEWS, { content: { title: `第 ${i} 条快讯` } });
      if (pushed.reached !== 1 || pushed.nimbo.index !== index)
        throw new Error('bench push-row:: the push reached nobody');
      const arrival = await page.evaluate(() => window.__pushBench.arrival!);
      // Null bytes mean the row appeared with no chunk seen on the push socket, so the sample
      // would not measure push. The full key, uuid included, confirms that the suffix match found
      // this very nimbo.
      if (arrival.bytesAt === null || arrival.rowKey !== `message_${pushed.nimbo.uuid}_${index}`) {
        throw new Error(`bench push-row:: the page showed ${arrival.rowKey} without its push bytes`);
      }
      if (i < WARMUP) continue;
      toRow.push(arrival.rowAt - publishedAt);
      toBytes.push(arrival.bytesAt - publishedAt);
    }
    report(
      `publish to its row visible on the open message page vs push bytes reaching the page (${RUNS} nimbos, the same publishes)`,
      toRow,
      toBytes,
      3,
    );
    const rowMedian = median(toRow);
    console.log(
      `  row visible: median ${rowMedian.toFixed(1)} ms  (goal <= 60 ms: ${rowMedian <= 60 ? 'met' : 'MISSED'})`,
    );
  } finally {
    // The host goes before the sandbox it talks to, and the directory last, since both keep their
    // data under it.
    await host.stop();
    await sandbox.close();
    await rm(root, { recursive: true, force: true });
  }
}
