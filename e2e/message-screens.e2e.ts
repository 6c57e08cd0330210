/*
 * Drives the message pages of a signed-in user in the shared headless host: the tests publish
 * nimbos through the sandbox and then read rows, offsets and marks out of the page. The tests form
 * one chain on one page, because several start on the screen, scroll offset or selected scope that
 * the test before them left. Rows are recognised by their `data-message-row` key, which ends in
 * the nimbo's index, so what the sandbox returns can be matched with what the list shows. The last
 * test signs the user out, so a new test that needs the session belongs before it.
 */
import type { Page } from '@playwright/test';
import { appStarted, expect, freshStart, test } from './harness';
import { firstVisibleRow, list, location, rowOf, scrollTop, startSignedIn, wheel } from './message-list-helpers';

// Keeps the tests in file order in one worker. Run alone or in another order, the second test
// would find no open message list to scroll.
test.describe.configure({ mode: 'default' });

/**
 * A null channel means the account itself; a channel's nimbos have a scope of their own, as the
 * spoilt-nimbo test uses with channel 2002.
 */
const NEWS = { vendorId: 1004, channelId: null };
const PARCELS = { vendorId: 1002, channelId: null };
/** The list's offset once it has not moved for half a second; -1 while it still moves. */
async function restingScrollTop(page: Page): Promise<number> {
  // Compares two samples half a second apart. The -1 lies below any resting offset, so a poll for
  // a value above 0 rejects both a list in motion and one resting at the top.
  const before = await scrollTop(page);
  await page.waitForTimeout(500);
  const after = await scrollTop(page);
  return before === after ? after : -1;
}

/** A finger moved across the middle of the screen, as the phone's touch screen reports it. */
async function swipe(page: Page, fromX: number, toX: number, y = 420) {
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 12; i++) {
    // Twelve equal steps, the last exactly on the target: from 330 to 40 each step is -290 / 12,
    // about -24.2, so the first move is at about 305.8 and the twelfth at 40. The intermediate
    // moves make it a drag instead of a jump.
    const x = fromX + ((toX - fromX) * i) / 12;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty point list at the end of a touch, since no finger is left on the
  // screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

test.beforeAll(async ({ sharedApp }) => {
  // Two and a half pages of an account's nimbos, so that older pages load while scrolling.
  sharedApp.sandbox.messages.generate(NEWS, 220);
  // Account 1001 is followed together with two of its channels, which gives the swipe test its
  // scope pages 0, 1 and 2. Account 1002 is there for the notification test, which needs an
  // account other than the one on screen.
  await startSignedIn(sharedApp, [
    { sv: 1004, svch: null },
    { sv: 1002, svch: null },
    { sv: 1001, svch: null },
    { sv: 1001, svch: 2001 },
    { sv: 1001, svch: 2002 },
  ]);
});

// The host belongs to the worker and can serve further test files, so the sign-in and the
// remembered route are cleared here.
test.afterAll(async ({ sharedApp }) => {
  await freshStart(sharedApp);
});

test('an account opens with its newest nimbos, and scrolling back loads older ones', async ({ app }) => {
  const { page } = app;
  await page.evaluate(() => window.__znApp.router.go('/messages?svId=1004'));
  await expect(page.locator('[data-vendor-header="1004"]')).toBeVisible();
  // Asked of the sandbox instead of written as a number, since other files in the same worker may
  // have added nimbos to this account. The underscore in the suffix selector matters: `_20` does
  // not match a row ending in `_120`.
  const newest = app.sandbox.messages.latestIndex(NEWS);
  await expect(page.locator(`[data-message-row$="_${newest}"]`)).toBeVisible();
  await expect(page.locator('[data-scope-tag="sv"][data-selected="true"]')).toHaveText('青柠新闻');

  // The first page holds the newest hundred; the end of the list brings the next hundred.
  const oldest = () =>
    page.evaluate(() =>
      Math.min(
        ...[...document.querySelectorAll('[data-message-row]')].map((row) =>
          Number(row.getAttribute('data-message-row')!.split('_').at(-1)),
        ),
      ),
    );
  // With a newest index of 250, the first page holds 151 to 250, and the loop scrolls until a
  // built row has index 150 or less. If no row is built, the minimum is Infinity and the scrolling
  // goes on. Sixty turns bound the loop; the poll after it gives a page still loading time to
  // appear.
  for (let i = 0; i < 60 && (await oldest()) > newest - 100; i++) await wheel(page, 3000);
  await expect.poll(oldest, { timeout: 15_000 }).toBeLessThanOrEqual(newest - 100);
  // Only the rows near the viewport are built.
  expect(await page.locator('[data-message-row]').count()).toBeLessThan(40);
});

test('a nimbo pushed while the reader is further down keeps the reader in place and lights the new mark', async ({
  app,
}) => {
  const { page } = app;
  // The test before left the list deep in older nimbos, so the position is reset to make the
  // distance scrolled below known.
  await list(page).evaluate((element) => element.scrollTo({ top: 0 }));
  await expect.poll(() => scrollTop(page)).toBe(0);
  await wheel(page, 4000);
  await page.waitForTimeout(1200);
  // A second scroll a second later starts the 30-second reading lock.
  await wheel(page, 800);
  await page.waitForTimeout(400);
  // The row's key and its top are both kept: the offset alone would not do, since rows added above
  // change it while the reader's view stays still.
  const before = (await firstVisibleRow(page))!;
  expect(await scrollTop(page)).toBeGreaterThan(2000);

  const pushed = app.sandbox.publish(NEWS, { content: { title: '早间快讯' } });
  // One client received the push, so an unchanged list cannot be explained by a nimbo that was not
  // delivered.
  expect(pushed.reached).toBe(1);
  await expect(page.locator('[data-scroll-top="new"]')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  const after = (await firstVisibleRow(page))!;
  expect(after.key).toBe(before.key);
  expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);
  await expect(rowOf(page, pushed.nimbo.uuid)).toHaveCount(0);
});

test('a nimbo pushed while the reader is at the newest one glides the list to it', async ({ app }) => {
  const { page } = app;
  // Ends the state the previous test left, with the reader far down and the mark lit; the empty
  // attribute value is the unlit mark.
  await page.locator('[data-scroll-top]').click();
  await expect(page.locator('[data-scroll-top=""]')).toBeVisible();
  await expect.poll(() => scrollTop(page)).toBe(0);
  await page.waitForTimeout(1500);

  const pushed = app.sandbox.publish(NEWS, { content: { title: '午间快讯' } });
  // The row is awaited before the offset, because the offset is already 0 before the arrival and
  // would pass at once.
  await expect(rowOf(page, pushed.nimbo.uuid)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => scrollTop(page)).toBe(0);
  expect((await firstVisibleRow(page))!.key).toBe(`message_${pushed.nimbo.uuid}_${pushed.nimbo.index}`);
  await expect(page.locator('[data-scroll-top=""]')).toBeVisible();
});

test('the divider set on a nimbo far down is where the divider button brings the list back to', async ({ app }) => {
  const { page } = app;
  // Far down, past rows the list has never built, whose extents are estimates until the jump builds them.
  for (let i = 0; i < 6; i++) {
    await wheel(page, 3000);
    await page.waitForTimeout(200);
  }
  await page.waitForTimeout(300);
  const target = (await firstVisibleRow(page))!;
  // A locator is resolved anew at each use, so it finds this nimbo again by key after the list has
  // dropped the row and built it once more.
  const row = page.locator(`[data-message-row="${target.key}"]`);
  await row.locator('[data-message-divider]').click();
  await expect(row.locator('[data-message-divider="set"]')).toBeVisible();
  await expect(page.locator('[data-divider-jump="set"]')).toBeVisible();

  await list(page).evaluate((element) => element.scrollTo({ top: 0 }));
  await expect.poll(() => scrollTop(page)).toBe(0);
  await page.locator('[data-divider-jump]').click();
  // Distance between the middle of the row and the middle of the list. A list at y 100 with height
  // 600 has its middle at 400, and so has a row at y 350 with height 100, which gives 0. A row
  // without a box counts as infinitely far, so the assertion fails instead of throwing.
  const centreOffset = async () => {
    const listBox = (await list(page).boundingBox())!;
    const box = await row.boundingBox();
    return box ? Math.abs(box.y + box.height / 2 - (listBox.y + listBox.height / 2)) : Number.POSITIVE_INFINITY;
  };
  // Measured once the list has come to rest, not while the jump passes the middle.
  await expect.poll(() => restingScrollTop(page), { timeout: 5000 }).toBeGreaterThan(0);
  expect(await centreOffset()).toBeLessThanOrEqual(1);

  // Its gap again takes the divider away.
  await row.locator('[data-message-divider]').click();
  await expect(page.locator('[data-divider-jump=""]')).toBeVisible();
  await expect(page.locator('[data-message-divider="set"]')).toHaveCount(0);
});

test('tapping the notification of another account lands on its message page', async ({ app }) => {
  const { page } = app;
  // Notifications accumulate over the tests, so the count is taken before publishing and the new
  // one is read from the end.
  const shown = app.host.notifications.shown.length;
  const pushed = app.sandbox.publish(PARCELS, { content: { title: '包裹已签收' } });
  await expect.poll(() => app.host.notifications.shown.length, { timeout: 15_000 }).toBe(shown + 1);
  const notification = app.host.notifications.shown.at(-1)!;
  // The title is the account's name, not the title of the nimbo.
  expect(notification.title).toBe('星河快递');
  expect(app.host.notifications.tap(notification.id)).toBe(true);

  await expect.poll(() => location(page), { timeout: 15_000 }).toBe('/messages?svId=1002');
  await expect(page.locator('[data-vendor-header="1002"]')).toBeVisible();
  await expect(rowOf(page, pushed.nimbo.uuid)).toBeVisible({ timeout: 15_000 });
});

test('swiping between an account and its channels moves the scope and the location', async ({ app }) => {
  const { page } = app;
  // From the panel, as its lists open a message page.
  await page.evaluate(() => window.__znApp.router.go('/'));
  await page.evaluate(() => window.__znApp.router.go('/messages?svId=1001'));
  await expect(page.locator('[data-scope-tag="sv"][data-selected="true"]')).toHaveText('佐维天气');
  await expect(page.locator('[data-scope-page="0"] [data-message-row]').first()).toBeVisible();

  await swipe(page, 330, 40);
  await expect.poll(() => location(page)).toBe('/messages?svId=1001&svchId=2001');
  await expect(page.locator('[data-scope-tag="channel"][data-selected="true"]')).toHaveText('今日预报');
  await expect(page.locator('[data-scope-page="1"] [data-message-row]').first()).toBeVisible();
  // The swipe must also renew the remembered route, not just the router's location.
  expect(await page.evaluate(() => window.__znPlatform.preferences.get('lastRoutePath'))).toBe(
    '/messages?svId=1001&svchId=2001',
  );

  // A tag chosen in the header moves the pages without changing the location.
  await page.locator('[data-scope-tag-strip] [data-scope-tag="channel"]', { hasText: '灾害预警' }).click();
  // Visibility in Playwright does not depend on the scroll position, so a page lying off to the
  // side could pass as visible; being in the viewport proves that the pages moved.
  await expect(page.locator('[data-scope-page="2"] [data-message-row]').first()).toBeInViewport();
  expect(await location(page)).toBe('/messages?svId=1001&svchId=2001');
});

test('the avatar unrolls the panel over the header, which a pointer-down on the list closes', async ({ app }) => {
  const { page } = app;
  await page.locator('[data-header-avatar]').click();
  const panel = page.locator('[data-header-panel]');
  await expect(panel).toBeVisible();
  const header = (await page.locator('[data-vendor-header="1001"]').boundingBox())!;
  const box = (await panel.boundingBox())!;
  expect(Math.round(box.x)).toBe(0);
  // A precision of 0 digits accepts a difference below 0.5.
  expect(box.width).toBeCloseTo(390, 0);
  expect(box.y).toBeLessThanOrEqual(header.y);

  await panel.locator('[data-scope-tag="channel"]', { hasText: '今日预报' }).click();
  await expect(panel.locator('[data-scope-tag][data-selected="true"]')).toHaveText('今日预报');
  await expect(panel).toBeVisible();

  // The information sheet opens above the panel, which outlives it.
  await panel.locator('[data-header-menu]').click();
  const sheet = page.locator('[data-modal-sheet="shown"]');
  await expect(sheet).toBeVisible();
  await sheet.click({ position: { x: 100, y: 40 } });
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-modal-sheet]')).toHaveCount(0);
  await expect(panel).toBeVisible();

  // Page 1 is the channel just chosen in the panel, so its list is the one on screen.
  const listBox = (await page.locator('[data-scope-page="1"] [data-message-list]').boundingBox())!;
  await page.mouse.click(listBox.x + 200, listBox.y + 300);
  await expect(panel).toHaveCount(0);
});

test('spoilt nimbos between good ones: the good ones show, the app answers, and nothing stored is lost', async ({
  app,
}) => {
  const { page, sandbox } = app;
  const scope = { vendorId: 1001, channelId: 2002 };
  const at = '/messages?svId=1001&svchId=2002';
  await page.evaluate(() => window.__znApp.router.go('/'));
  // The path is passed as an argument because the function runs in the browser page, where this
  // test's variables do not exist.
  await page.evaluate((to) => window.__znApp.router.go(to), at);
  // The newest nimbo from before the spoilt ones; finding it again later shows that the stored
  // history survived them.
  const before = sandbox.messages.latestIndex(scope);
  await expect(page.locator(`[data-message-row$="_${before}"]`)).toBeVisible();

  sandbox.messages.putTemplate({ snapshotId: 9903, type: 31, raw: '[{"type":1,"field":"headline"}]', theme: null });
  // Well-formed JSON nested 200,000 levels deep, as each repeat opens an object and an array;
  // about 800,000 characters that a recursive reader may not get through.
  const deep = `${'{"a":['.repeat(100_000)}1${']}'.repeat(100_000)}`;
  const good: string[] = [];
  const spoilt: string[] = [];
  const publish = (into: string[], content: Record<string, unknown> = {}) =>
    into.push(sandbox.publish(scope, { content }).nimbo.uuid);
  publish(good, { title: '正常一' });
  publish(spoilt, { localVars: deep });
  publish(good, { title: '正常二' });
  // Valid JSON with numbers a double cannot hold: `JSON.parse` turns 1e400 into Infinity and
  // rounds the 30-digit integer.
  publish(spoilt, { localVars: '{"headline":{"text":"大"},"n":1e400,"m":123456789012345678901234567890}' });
  publish(good, { title: '正常三' });
  publish(spoilt, { templateId: 9903 });
  publish(good, { title: '正常四' });
  // Opening the page again fetches what is newer than the stored ones, pushes or not.
  await page.evaluate(() => window.__znApp.router.go('/'));
  await page.evaluate((to) => window.__znApp.router.go(to), at);

  for (const uuid of good) await expect(rowOf(page, uuid)).toBeAttached({ timeout: 15_000 });
  // Holds for a row that is present but empty as well as for one that is absent.
  for (const uuid of spoilt) await expect(rowOf(page, uuid).locator('*')).toHaveCount(0);
  await expect(page.locator(`[data-message-row$="_${before}"]`)).toBeAttached();

  // The app still answers: another account's page opens, and this one comes back.
  await page.evaluate(() => window.__znApp.router.go('/'));
  await page.evaluate(() => window.__znApp.router.go('/messages?svId=1004'));
  await expect(page.locator('[data-vendor-header="1004"]')).toBeVisible();
  await page.evaluate(() => window.__znApp.router.go('/'));
  await page.evaluate((to) => window.__znApp.router.go(to), at);
  await expect(rowOf(page, good.at(-1)!)).toBeVisible();

  // From the store alone, with the service out of reach (a start then would sign out).
  await sandbox.refuseConnections(true);
  // The sandbox is shared, so connections are restored even if an assertion fails; otherwise the
  // tests after this one would run offline.
  try {
    await page.evaluate(() => window.__znApp.router.go('/'));
    await page.evaluate((to) => window.__znApp.router.go(to), at);
    await expect.poll(() => location(page), { timeout: 15_000 }).toBe(at);
    for (const uuid of good) await expect(rowOf(page, uuid)).toBeAttached({ timeout: 15_000 });
    await expect(page.locator(`[data-message-row$="_${before}"]`)).toBeAttached();
  } finally {
    await sandbox.refuseConnections(false);
  }
});

// Last in the file: it ends signed out.
test('offline, a page shows its stored nimbos and a start signs the user out', async ({ app }) => {
  const { page } = app;
  await page.evaluate(() => window.__znApp.router.go('/'));
  await page.evaluate(() => window.__znApp.router.go('/messages?svId=1004'));
  // The index is read now because earlier tests published to this account, and the row is awaited
  // while still online so that it is stored before the connection goes.
  const newest = page.locator(`[data-message-row$="_${app.sandbox.messages.latestIndex(NEWS)}"]`);
  await expect(newest).toBeVisible();
  await app.sandbox.refuseConnections(true);
  try {
    // A read whose fetch cannot reach the service ends on what is stored, or on the empty placeholder.
    await page.evaluate(() => window.__znApp.router.go('/messages?svId=1002'));
    await expect(page.locator('[data-message-row], [data-message-placeholder="empty"]').first()).toBeVisible();
    await expect(page.locator('[data-message-placeholder="loading"]')).toHaveCount(0);
    await page.evaluate(() => window.__znApp.router.go('/messages?svId=1004'));
    await expect(newest).toBeVisible();
    // Moving between pages keeps the session, whereas a reload starts the app anew, and that start
    // without the service ends at the login page.
    await page.reload();
    await appStarted(page);
    await expect.poll(() => location(page), { timeout: 15_000 }).toBe('/login');
  } finally {
    await app.sandbox.refuseConnections(false);
  }
});
