import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { serveStatic } from '../../native/host/static-files';
import { DEMO_TEMPLATES, generateNimbos } from '../../sandbox/messages/demo-nimbos';
import { buildBenchPage, launchChromium } from '../browser';
import { median, report } from '../stats';
import type { BenchNimbo } from './page/list-bench-page';

const repoRoot = resolve(import.meta.dirname, '../..');
const PAGE = 'bench/message-list/page/index.html';
const VIEWPORT = { width: 390, height: 844 };
const FRAME_BUDGET_MS = 1000 / 60;
/**
 * The same finger drags for both list sizes, each let go at speed so that the list flings on: down the list,
 * then partly back up (pixels the finger moves; up is negative).
 */
const DRAGS = [-600, -600, -600, 600, 600];
/** One finger move per frame, as a touch screen reports it. */
const MOVE_PX = 35;
/** Rounds per arm; the arms take turns, each round's order the reverse of the last. */
const ROUNDS = 6;
/** A drag counts as scrolling the list when the offset moved by at least this share of it. */
const SCROLLED_SHARE = 0.9;

interface GestureResult {
  /** Main-thread work inside each frame interval, in milliseconds. */
  readonly workPerFrame: number[];
  readonly frameIntervals: number[];
  readonly blankFrames: number;
  /** How far each drag moved the list's offset. */
  readonly moved: number[];
}

/** The trace's names of one task of a thread's loop, the unit of main-thread work. */
const TOP_LEVEL_TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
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
  // The index is given before the reversal, so it rises with age reversed too: 10 nimbos from
  // firstIndex 5001 get 5001 to 5010, and the returned array starts with 5010.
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

/**
 * Sorts a copy and picks one sample without interpolating: with 100 samples and p = 0.95 it
 * returns index 95, the 96th smallest. The clamp keeps p = 1 on the last sample.
 */
function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

/** The built page, with "/assets/" answered from the repository's bundled files as the app's host does. */
async function servePage(outDir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    // The build writes its own bundle under "_bench", so the "/assets/" prefix is free to mean the
    // repository's files and a request can be routed by its prefix alone.
    const root = request.url?.startsWith('/assets/') ? repoRoot : outDir;
    void serveStatic(root, request, response);
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // origin is therefore read after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const scrollTop = (page: Page) => page.evaluate(() => document.querySelector('[data-message-list]')!.scrollTop);

/** The list's offset once a fling has come to rest. */
function settled(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const list = document.querySelector('[data-message-list]')!;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let last = list.scrollTop;
    for (let still = 0, i = 0; still < 10 && i < 600; i++) {
      await frame();
      still = list.scrollTop === last ? still + 1 : 0;
      last = list.scrollTop;
    }
    return last;
  });
}

/** A finger put down on the list, moved `distance` pixels one frame's move at a time, and lifted. */
async function drag(session: CDPSession, distance: number): Promise<void> {
  const x = VIEWPORT.width / 2;
  let y = VIEWPORT.height / 2 - distance / 2;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = Math.ceil(Math.abs(distance) / MOVE_PX);
  for (let i = 0; i < steps; i++) {
    y += distance / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The renderer main thread's top-level tasks, summed over each frame interval. The page marks the trace once
 * so that its frame times and the trace's clock can be lined up.
 */
function workPerFrame(events: readonly TraceEvent[], mark: string, markAt: number, frameTimes: number[]): number[] {
  const sync = events.find((event) => event.name === mark);
  if (!sync) throw new Error(`message-list:: the trace lacks the mark ${mark}`);
  const tasks: { start: number; end: number }[] = [];
  const own = events
    .filter((e) => e.ph === 'X' && TOP_LEVEL_TASKS.has(e.name) && e.pid === sync.pid && e.tid === sync.tid)
    .sort((a, b) => a.ts - b.ts);
  // A task run inside another (a nested loop) is already inside its span.
  for (const e of own) {
    const end = e.ts + (e.dur ?? 0);
    const last = tasks.at(-1);
    if (last && e.ts < last.end) last.end = Math.max(last.end, end);
    else tasks.push({ start: e.ts, end });
  }
  const toTrace = (ms: number) => sync.ts + (ms - markAt) * 1000;
  const work: number[] = [];
  let first = 0;
  for (let i = 1; i < frameTimes.length; i++) {
    const from = toTrace(frameTimes[i - 1]!);
    const to = toTrace(frameTimes[i]!);
    while (first < tasks.length && tasks[first]!.end <= from) first++;
    let busy = 0;
    for (let t = first; t < tasks.length && tasks[t]!.start < to; t++) {
      busy += Math.max(0, Math.min(to, tasks[t]!.end) - Math.max(from, tasks[t]!.start));
    }
    work.push(busy / 1000);
  }
  return work;
}

/**
 * One round of the gesture on a list scrolled back to its top: frame times, frames where a point of the
 * viewport showed no row, the main thread's work per frame from a trace, and how far each drag moved the list.
 */
async function gesture(browser: Browser, page: Page, session: CDPSession, round: number): Promise<GestureResult> {
  await page.bringToFront();
  await page.evaluate(() => document.querySelector('[data-message-list]')!.scrollTo({ top: 0 }));
  await page.waitForTimeout(300);
  const mark = `zn-bench-round-${round}`;
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  const markAt = await page.evaluate((name) => {
    const list = document.querySelector('[data-message-list]')!;
    const box = list.getBoundingClientRect();
    const points = [0.25, 0.5, 0.75].map((f) => box.top + box.height * f);
    const record = { times: [] as number[], blank: 0, running: true };
    Object.assign(window, { __frames: record });
    const tick = (now: number) => {
      if (!record.running) return;
      record.times.push(now);
      if (points.some((y) => !document.elementFromPoint(box.left + box.width / 2, y)?.closest('[data-index]'))) {
        record.blank++;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return performance.mark(name).startTime;
  }, mark);
  const moved: number[] = [];
  for (const distance of DRAGS) {
    const before = await scrollTop(page);
    await drag(session, distance);
    moved.push((await settled(page)) - before);
  }
  const { times, blank } = await page.evaluate(() => {
    const record = (window as unknown as { __frames: { times: number[]; blank: number; running: boolean } }).__frames;
    record.running = false;
    return record;
  });
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const intervals = times.slice(1).map((time, i) => time - times[i]!);
  return {
    workPerFrame: workPerFrame(trace.traceEvents, mark, markAt, times),
    frameIntervals: intervals,
    blankFrames: blank,
    moved,
  };
}

/** Throws unless every drag moved the list's offset the finger's way by nearly the finger's distance. */
function assertScrolled(count: number, moved: readonly number[]): void {
  DRAGS.forEach((distance, i) => {
    const along = moved[i]! * -Math.sign(distance);
    if (along < Math.abs(distance) * SCROLLED_SHARE) {
      throw new Error(`message-list:: a drag of ${distance} px moved the list of ${count} nimbos by ${moved[i]} px`);
    }
  });
}

/** Scrolls until item `index` sits at the top of the list, then scrolls once more a second later, as a reader does. */
async function readAt(page: Page, index: number): Promise<void> {
  await page.evaluate(async (target) => {
    const list = document.querySelector<HTMLElement>('[data-message-list]')!;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    // Looks for the row in the DOM and steps down 1500 px while it is not rendered, then corrects
    // by the measured distance until the row is within half a pixel of the top. The search only
    // goes downwards, so the list must start above the target. Two frames pass after each step so
    // that the list can render and measure rows before the next look; after 200 steps it gives up
    // with an error.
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
    // One pixel is more than the half pixel that `align` tolerates, so the second call really
    // scrolls.
    list.scrollTop += 1;
    await frame();
    await align();
  }, index);
}

/**
 * Returns the identity of the row at a list position together with its top edge in the viewport.
 * The key is needed because a position names a different nimbo once others are inserted above it.
 * The row must be rendered at that moment.
 */
const rowTop = (page: Page, index: number) =>
  page.evaluate((target) => {
    const list = document.querySelector('[data-message-list]')!;
    const row = list.querySelector(`[data-index="${target}"]`)!;
    return { key: row.firstElementChild!.getAttribute('data-message-row'), top: row.getBoundingClientRect().top };
  }, index);

const domNodes = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-message-list] *').length);

/** A page with the list of `count` nimbos mounted and laid out. */
async function mounted(browser: Browser, origin: string, count: number): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEWPORT, hasTouch: true });
  // tsx names the functions inside the callbacks handed to the page with a helper the page lacks.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await page.goto(`${origin}/${PAGE}`);
  await page.waitForFunction(() => '__listBench' in window);
  await page.evaluate(([list, templates]) => window.__listBench.mount(list, templates), [
    nimbos(count),
    DEMO_TEMPLATES,
  ] as const);
  return page;
}

/** The reader's item when ten nimbos arrive above it while reading item 40 of the long list. */
async function insertWhileReading(page: Page, count: number): Promise<void> {
  await page.bringToFront();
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

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'zn-bench-list-'));
  await buildBenchPage(PAGE, outDir);
  const { server, origin } = await servePage(outDir);
  const browser = await launchChromium();
  try {
    const counts = [100, 5000] as const;
    const arms = new Map<number, { page: Page; session: CDPSession; rounds: GestureResult[]; nodes: number }>();
    for (const count of counts) {
      const page = await mounted(browser, origin, count);
      arms.set(count, {
        page,
        session: await page.context().newCDPSession(page),
        rounds: [],
        nodes: await domNodes(page),
      });
    }
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? counts : [...counts].reverse();
      for (const count of order) {
        const arm = arms.get(count)!;
        const result = await gesture(browser, arm.page, arm.session, round);
        assertScrolled(count, result.moved);
        arm.rounds.push(result);
      }
    }

    const small = arms.get(100)!;
    const large = arms.get(5000)!;
    const p95s = (rounds: readonly GestureResult[]) => rounds.map((r) => percentile(r.workPerFrame, 0.95));
    report('gesture p95 main-thread work per frame, 5000 nimbos vs 100', p95s(large.rounds), p95s(small.rounds), 1.2);
    for (const [count, arm] of arms) {
      const frames = arm.rounds.reduce((sum, r) => sum + r.frameIntervals.length, 0);
      const blank = arm.rounds.reduce((sum, r) => sum + r.blankFrames, 0);
      const long = arm.rounds.reduce(
        (sum, r) => sum + r.frameIntervals.filter((t) => t > 2 * FRAME_BUDGET_MS).length,
        0,
      );
      const scrolled = median(arm.rounds.map((r) => r.moved.reduce((sum, m) => sum + Math.abs(m), 0)));
      console.log(
        `at ${count} nimbos over ${ROUNDS} rounds: the list's offset moved ${scrolled.toFixed(0)} px a round (median); ` +
          `blank frames ${blank} of ${frames} (goal 0: ${blank === 0 ? 'met' : 'MISSED'}); ` +
          `frame intervals over 2 budgets ${long} (goal 0: ${long === 0 ? 'met' : 'MISSED'})`,
      );
    }
    console.log(
      `DOM nodes of the list: ${large.nodes} at 5000 nimbos vs ${small.nodes} at 100  ratio ${(large.nodes / small.nodes).toFixed(2)}`,
    );
    await insertWhileReading(large.page, 5000);
    for (const arm of arms.values()) {
      await arm.session.detach();
      await arm.page.close();
    }
  } finally {
    await browser.close();
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
