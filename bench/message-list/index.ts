import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../../native/host/static-files';
import { DEMO_TEMPLATES, generateNimbos } from '../../sandbox/messages/demo-nimbos';
import { launchChromium } from '../browser';
import { report } from '../stats';
import type { BenchNimbo } from './page/list-bench-page';

const repoRoot = resolve(import.meta.dirname, '../..');
const PAGE = 'bench/message-list/page/index.html';
const VIEWPORT = { width: 390, height: 844 };
/** The same scripted fling for both list sizes: touch drags down the list, then back up. */
const FLINGS = [-4000, -4000, -4000, 3000];
const FLING_SPEED = 5000;
const FRAME_BUDGET_MS = 1000 / 60;

interface FlingResult {
  readonly frameTimes: number[];
  readonly blankFrames: number;
  readonly frames: number;
}

declare global {
  interface Window {
    __listBench: {
      mount(nimbos: readonly BenchNimbo[], templates: typeof DEMO_TEMPLATES): Promise<void>;
      arrive(nimbos: readonly BenchNimbo[]): Promise<void>;
    };
  }
}

/** `count` demo nimbos, newest first, their indexes counted from `firstIndex`. */
function nimbos(count: number, firstIndex = 1, newestAt = Math.floor(Date.now() / 1000)): BenchNimbo[] {
  return generateNimbos(count, { newestAt, firstIndex })
    .map((nimbo, i) => ({
      uuid: nimbo.uuid,
      index: firstIndex + i,
      createdAt: nimbo.createdAt,
      templateId: nimbo.templateId,
      title: nimbo.title,
      description: nimbo.description,
      localVars: nimbo.localVars,
      globalVars: nimbo.globalVars,
    }))
    .reverse();
}

function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

/** The bench page built as the app ships (production React), its bundle apart from the app's assets. */
async function buildPage(outDir: string): Promise<void> {
  await build({
    root: repoRoot,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, assetsDir: '_bench', sourcemap: false, rollupOptions: { input: PAGE } },
  });
}

/** The built page, with "/assets/" answered from the repository's bundled files as the app's host does. */
async function servePage(outDir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const root = request.url?.startsWith('/assets/') ? repoRoot : outDir;
    void serveStatic(root, request, response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** Frame times and frames where a point of the viewport showed no row, while the gestures run. */
async function fling(page: Page, session: CDPSession): Promise<FlingResult> {
  await page.evaluate(() => {
    const list = document.querySelector('[data-message-list]')!;
    const box = list.getBoundingClientRect();
    const points = [0.25, 0.5, 0.75].map((f) => box.top + box.height * f);
    const record = { times: [] as number[], blank: 0, running: true };
    Object.assign(window, { __frames: record });
    let last: number | null = null;
    const tick = (now: number) => {
      if (!record.running) return;
      if (last !== null) record.times.push(now - last);
      last = now;
      if (points.some((y) => !document.elementFromPoint(box.left + box.width / 2, y)?.closest('[data-index]'))) {
        record.blank++;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (const yDistance of FLINGS) {
    await session.send('Input.synthesizeScrollGesture', {
      x: VIEWPORT.width / 2,
      y: VIEWPORT.height / 2,
      yDistance,
      speed: FLING_SPEED,
      gestureSourceType: 'touch',
      preventFling: true,
    });
  }
  return page.evaluate(() => {
    const record = (window as unknown as { __frames: { times: number[]; blank: number; running: boolean } }).__frames;
    record.running = false;
    return { frameTimes: record.times, blankFrames: record.blank, frames: record.times.length };
  });
}

/** Scrolls until item `index` sits at the top of the list, then scrolls once more a second later, as a reader does. */
async function readAt(page: Page, index: number): Promise<void> {
  await page.evaluate(async (target) => {
    const list = document.querySelector<HTMLElement>('[data-message-list]')!;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const align = async () => {
      for (let i = 0; i < 200; i++) {
        const row = list.querySelector(`[data-index="${target}"]`);
        if (!row) {
          list.scrollTop += 1500;
        } else {
          const offset = row.getBoundingClientRect().top - list.getBoundingClientRect().top;
          if (Math.abs(offset) < 0.5) return;
          list.scrollTop += offset;
        }
        await frame();
        await frame();
      }
      throw new Error(`item ${target} never reached the top`);
    };
    await align();
    await new Promise((done) => setTimeout(done, 1100));
    list.scrollTop += 1;
    await frame();
    await align();
  }, index);
}

const rowTop = (page: Page, index: number) =>
  page.evaluate((target) => {
    const list = document.querySelector('[data-message-list]')!;
    const row = list.querySelector(`[data-index="${target}"]`)!;
    return { key: row.firstElementChild!.getAttribute('data-message-row'), top: row.getBoundingClientRect().top };
  }, index);

const domNodes = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-message-list] *').length);

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'zn-bench-list-'));
  await buildPage(outDir);
  const { server, origin } = await servePage(outDir);
  const browser = await launchChromium();
  try {
    const results = new Map<number, { fling: FlingResult; nodes: number }>();
    for (const count of [100, 5000]) {
      const page = await browser.newPage({ viewport: VIEWPORT, hasTouch: true });
      // tsx names the functions inside the callbacks handed to the page with a helper the page lacks.
      await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
      await page.goto(`${origin}/${PAGE}`);
      await page.waitForFunction(() => '__listBench' in window);
      await page.evaluate(([list, templates]) => window.__listBench.mount(list, templates), [
        nimbos(count),
        DEMO_TEMPLATES,
      ] as const);
      const nodes = await domNodes(page);
      const session = await page.context().newCDPSession(page);
      results.set(count, { fling: await fling(page, session), nodes });

      if (count === 5000) {
        await page.evaluate(() => document.querySelector('[data-message-list]')!.scrollTo({ top: 0 }));
        await readAt(page, 40);
        const before = await rowTop(page, 40);
        await page.evaluate((arrivals) => window.__listBench.arrive(arrivals), nimbos(10, count + 1));
        const after = await rowTop(page, 50);
        const moved = after.key === before.key ? Math.abs(after.top - before.top) : Number.NaN;
        console.log(
          `insert 10 at the top while reading item 40: the item moved ${moved.toFixed(2)} px  (goal <= 1: ${moved <= 1 ? 'met' : 'MISSED'})`,
        );
      }
      await session.detach();
      await page.close();
    }
    const small = results.get(100)!;
    const large = results.get(5000)!;
    const p95Small = percentile(small.fling.frameTimes, 0.95);
    const p95Large = percentile(large.fling.frameTimes, 0.95);
    report('fling p95 frame time, 5000 nimbos vs 100', [p95Large], [p95Small], 1.2);
    console.log(
      `fling p95 frame time at 5000 nimbos: ${p95Large.toFixed(2)} ms against the ${FRAME_BUDGET_MS.toFixed(1)} ms ` +
        `budget of 60 Hz (${(p95Large / FRAME_BUDGET_MS).toFixed(2)} of it)`,
    );
    for (const [count, { fling: result }] of results) {
      console.log(
        `blank viewport during the fling at ${count} nimbos: ${result.blankFrames} of ${result.frames} frames`,
      );
    }
    console.log(
      `DOM nodes of the list: ${large.nodes} at 5000 nimbos vs ${small.nodes} at 100  ratio ${(large.nodes / small.nodes).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
