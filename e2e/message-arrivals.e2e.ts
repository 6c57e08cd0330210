import type { Page } from '@playwright/test';
import { type AppHarness, expect, freshStart, test } from './harness';
import { firstVisibleRow, list, scrollTop, startSignedIn, wheel } from './message-list-helpers';

test.describe.configure({ mode: 'default' });

/** The parcel account keeps its thirty demo nimbos: a short list, every item measured ahead. */
const SHORT = { vendorId: 1002, channelId: null };
/** The news account gets two and a half pages more: a long list, built lazily. */
const LONG = { vendorId: 1004, channelId: null };

test.beforeAll(async ({ sharedApp }) => {
  sharedApp.sandbox.messages.generate(LONG, 220);
  await startSignedIn(sharedApp, [
    { sv: 1004, svch: null },
    { sv: 1002, svch: null },
  ]);
});

test.afterAll(async ({ sharedApp }) => {
  await freshStart(sharedApp);
});

const atEnd = (page: Page) =>
  list(page).evaluate((element) => element.scrollTop >= element.scrollHeight - element.clientHeight - 1);

/** Scrolls to the end of the list, older pages included, and stays there as a reader who is still reading. */
async function readAtEnd(page: Page): Promise<void> {
  for (let still = 0, i = 0; still < 2 && i < 60; i++) {
    await wheel(page, 5000);
    await page.waitForTimeout(400);
    // At the end, and no older page came in meanwhile.
    still =
      (await atEnd(page)) && !(await page.locator('[data-message-list] [data-loading-more="shown"]').count())
        ? still + 1
        : 0;
  }
  expect(await atEnd(page)).toBe(true);
  // One scroll back and forth a second later keeps the reading lock set for the next 30 seconds.
  await page.waitForTimeout(1100);
  await wheel(page, -300);
  await page.waitForTimeout(200);
  await wheel(page, 5000);
  await expect.poll(() => atEnd(page)).toBe(true);
  await page.waitForTimeout(300);
}

/** Waits until the list's offset has moved past `from` and stood still for a second. */
async function settledAfter(page: Page, from: number): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await scrollTop(page);
        const still = now === last;
        last = now;
        return now > from && still;
      },
      { timeout: 20_000, intervals: [1000] },
    )
    .toBe(true);
}

async function arrivalsKeepTheReaderInPlace(app: AppHarness, scope: typeof SHORT, path: string): Promise<void> {
  const { page } = app;
  await page.evaluate(() => window.__znApp.router.go('/'));
  await page.evaluate((to) => window.__znApp.router.go(to), path);
  await expect(page.locator(`[data-vendor-header="${scope.vendorId}"]`)).toBeVisible();
  await expect(page.locator('[data-message-row]').first()).toBeVisible();
  for (const arrivals of [1, 5, 20]) {
    await readAtEnd(page);
    const before = (await firstVisibleRow(page))!;
    const offset = await scrollTop(page);
    for (let i = 0; i < arrivals; i++) {
      expect(app.sandbox.publish(scope, { content: { title: `快讯 ${arrivals}-${i}` } }).reached).toBe(1);
    }
    await expect(page.locator('[data-scroll-top="new"]')).toBeVisible({ timeout: 15_000 });
    await settledAfter(page, offset);
    const after = (await firstVisibleRow(page))!;
    expect({ arrivals, key: after.key }).toEqual({ arrivals, key: before.key });
    expect(Math.abs(after.top - before.top), `${arrivals} arrivals`).toBeLessThanOrEqual(1);
  }
}

test('nimbos arriving while the reader is at the end of a short list leave the reader in place', async ({ app }) => {
  await arrivalsKeepTheReaderInPlace(app, SHORT, '/messages?svId=1002');
});

test('nimbos arriving while the reader is at the end of a long list leave the reader in place', async ({ app }) => {
  await arrivalsKeepTheReaderInPlace(app, LONG, '/messages?svId=1004');
});

/** The indexes of the built rows, top to bottom. */
const rowIndexes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-message-list] [data-message-row]')]
      .map((row) => ({
        top: row.getBoundingClientRect().top,
        index: Number(row.dataset.messageRow!.split('_').at(-1)),
      }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.index),
  );

test('a burst larger than one read, while the reader is at the top, leaves the list newest first without a gap', async ({
  app,
}) => {
  test.setTimeout(180_000);
  const { page } = app;
  await page.evaluate(() => window.__znApp.router.go('/'));
  await page.evaluate(() => window.__znApp.router.go('/messages?svId=1004'));
  await expect(page.locator('[data-message-row]').first()).toBeVisible();
  await list(page).evaluate((element) => element.scrollTo({ top: 0 }));
  await page.waitForTimeout(1500);

  for (let i = 0; i < 300; i++) app.sandbox.publish(LONG, { content: { title: `快讯 ${i}` } });
  const newest = app.sandbox.messages.latestIndex(LONG);
  await expect(page.locator(`[data-message-row$="_${newest}"]`)).toBeVisible({ timeout: 60_000 });
  await expect.poll(() => scrollTop(page)).toBe(0);

  // Down to the end, older pages included: each view holds consecutive nimbos, and together they hold all.
  const seen = new Set<number>();
  for (let still = 0, i = 0; still < 3 && i < 200; i++) {
    const shown = await rowIndexes(page);
    expect(shown, 'rows newest first, one after another').toEqual(shown.map((_, k) => shown[0]! - k));
    const before = seen.size;
    for (const index of shown) seen.add(index);
    still = (await atEnd(page)) && seen.size === before ? still + 1 : 0;
    await wheel(page, 1500);
    await page.waitForTimeout(250);
  }
  expect(seen.size).toBe(newest);
  expect(Math.min(...seen)).toBe(1);
});
