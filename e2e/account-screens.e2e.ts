/*
 * Drives the account pages of one running app: signing in through the passport, the notification
 * switch, the menu pages with their outside links, and signing out. The tests share the app's
 * state and depend on their order, each starting on the page where the one before it ended.
 * Effects are checked on the far side as well as on screen, through the frames the sandbox's push
 * server received and the addresses the host was asked to open. Such lists keep growing, so a test
 * notes the length first and looks only at what came later.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { type AppHarness, expect, freshStart, test } from './harness';

// Default mode runs these tests in order, and a failure does not skip the rest as serial mode
// would.
test.describe.configure({ mode: 'default' });

const location = (page: Page) => page.evaluate(() => window.__znApp.router.location);
/**
 * A frame locator is resolved again at each use, so it can be made before the iframe has loaded.
 */
const passportPage = (page: Page): FrameLocator => page.frameLocator('[data-login-webview] iframe');
const authedPushClients = (app: AppHarness) => app.sandbox.push.clients.filter((client) => client.authed);

/** From the login page: the passport's form in the app's web view, with the demo account. */
async function signInThroughPassport(app: AppHarness): Promise<void> {
  // Expects the login page to be showing already, and returns once the router is back at the root.
  await app.page.locator('[data-gradient-action-button]').click();
  await expect.poll(() => location(app.page)).toBe('/login-frame');
  const { email, password } = app.sandbox.accounts.demo.user;
  const passport = passportPage(app.page);
  await passport.locator('#account').fill(email);
  await passport.locator('#password').fill(password);
  await expect(app.page.locator('[data-loading-card]')).toHaveCount(0);
  await passport.locator('button[type="submit"]').click();
  await expect.poll(() => location(app.page), { timeout: 15_000 }).toBe('/');
}

/** The frames the push server received from the app since `mark`, as JSON. */
function framesSince(app: AppHarness, mark: number): Record<string, unknown>[] {
  // A mark of 12 with 14 frames received gives the last two. Callers poll this function, so frames
  // that arrive late are still found.
  return app.sandbox.push.received.slice(mark).map((frame) => JSON.parse(frame.text) as Record<string, unknown>);
}

/** The space between each menu card of the page on top and the next one down. */
function cardGaps(page: Page): Promise<number[]> {
  // Runs inside the page and skips slots marked inert, which leaves the page on top. A danger
  // entry is measured by its parent element.
  return page.evaluate(() => {
    const top = document.querySelector('[data-nav-slot]:not([inert])')!;
    const cards = [
      ...top.querySelectorAll('[data-menu-group]'),
      ...[...top.querySelectorAll('[data-danger-entry]')].map((entry) => entry.parentElement!),
    ]
      .map((card) => card.getBoundingClientRect())
      .sort((a, b) => a.top - b.top);
    // Pairs each card with the one above it and rounds to a tenth: a bottom at 110 and a top at
    // 120.04 give 10. Four cards make three gaps, so the expected arrays also fix the number of
    // cards.
    return cards.slice(1).map((card, i) => Math.round((card.top - cards[i]!.bottom) * 10) / 10);
  });
}

// An afterAll hook runs outside any single test, so it takes the worker's shared app.
test.afterAll(async ({ sharedApp }) => {
  await freshStart(sharedApp);
});

test('signs in through the passport page shown in the web view', async ({ app }) => {
  await freshStart(app);
  await app.page.getByText('同意', { exact: true }).click();
  await expect.poll(() => location(app.page)).toBe('/login');
  await expect(app.page.getByText('请点击下方按钮完成登录')).toBeVisible();
  await signInThroughPassport(app);
  await expect.poll(() => authedPushClients(app).length, { timeout: 15_000 }).toBe(1);
});

test('the profile shows the nimbo id; the notification switch turns pushes off and on', async ({ app }) => {
  await app.page.locator('[data-rail-user]').click();
  await expect.poll(() => location(app.page)).toBe('/profile');
  await expect(app.page.locator('[data-profile-header]')).toHaveText(app.sandbox.accounts.demo.user.nimboId);

  await app.page.locator('[data-menu-entry="消息通知"]').click();
  await expect.poll(() => location(app.page)).toBe('/profile/notification');
  const toggle = app.page.getByRole('switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');

  // Taken before the click, so that a frame sent at once is not missed.
  let mark = app.sandbox.push.received.length;
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => framesSince(app, mark)).toContainEqual({ t: 4 });

  mark = app.sandbox.push.received.length;
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // Filtering by type and comparing the whole list proves that exactly one such frame was sent; a
  // second one would fail the test.
  await expect
    .poll(() => framesSince(app, mark).filter((frame) => frame.t === 3))
    .toEqual([{ t: 3, dt: expect.any(String), pc: 7 }]);
});

test('menu cards stand 10 apart, and every outside link opens a page the local service serves', async ({ app }) => {
  const { page } = app;
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => location(page)).toBe('/profile');
  expect(await cardGaps(page)).toEqual([10, 10, 10]);

  await page.locator('[data-menu-entry="账号信息"]').click();
  await expect.poll(() => location(page)).toBe('/profile/user_info');
  expect(await cardGaps(page)).toEqual([10, 10]);
  // Six addresses must follow this mark: one from this page, four from the menu entries in the
  // loop and one from the filing text.
  const mark = app.host.openedUrls.length;
  await page.getByText('管理', { exact: true }).click();

  await page.evaluate(() => window.__znApp.router.go('/profile/app_info'));
  await expect(page.locator('[data-menu-entry="当前版本"]')).toBeVisible();
  expect(await cardGaps(page)).toEqual([10, 10]);

  for (const title of ['联系我们', '软件许可及服务协议', 'ZorvikNimbo隐私政策', '第三方信息共享清单']) {
    // The slot filter keeps the match to the page on top, since a page beneath it may still be in
    // the document.
    await page.locator(`[data-nav-slot]:not([inert]) [data-menu-entry="${title}"]`).click();
  }
  await page.getByText(app.settings.filingText).click();
  await expect.poll(() => app.host.openedUrls.length).toBe(mark + 6);
  const titles = [];
  for (const address of app.host.openedUrls.slice(mark)) {
    // Checked before fetching, so the test requests nothing beyond the local service.
    expect(address.startsWith(`http://127.0.0.1:${app.sandbox.webPort}/`)).toBe(true);
    const response = await fetch(address);
    expect(response.status).toBe(200);
    titles.push(/<h1>(.*)<\/h1>/.exec(await response.text())?.[1]);
  }
  // Addresses are kept in the order of the clicks. The headings are the served pages' own and can
  // differ from the entry's text, as the licence and privacy titles do.
  expect(titles).toEqual([
    '佐维安全通行证',
    '联系我们',
    'ZorvikNimbo 软件许可及服务协议',
    'ZorvikNimbo 隐私政策',
    '第三方信息共享清单',
    '备案信息查询',
  ]);

  // Where the next test begins.
  await page.evaluate(() => window.__znApp.router.go('/profile/notification'));
  // Waits until a single back button is left. The next test starts by clicking it, and Playwright
  // refuses to click a locator that matches two elements.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(1);
});

test('signs out from the profile and signs in again', async ({ app }) => {
  await app.page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => location(app.page)).toBe('/profile');
  const mark = app.sandbox.push.received.length;
  await app.page.locator('[data-danger-entry="logout"]').click();
  await expect.poll(() => location(app.page)).toBe('/login');
  await expect.poll(() => framesSince(app, mark)).toContainEqual({ t: 4 });
  // Zero has to be seen before signing in again; otherwise the old client could satisfy the final
  // wait for one.
  await expect.poll(() => authedPushClients(app).length).toBe(0);

  // The passport's session went with the web view's cookies: the form asks again.
  await signInThroughPassport(app);
  await expect.poll(() => authedPushClients(app).length, { timeout: 15_000 }).toBe(1);
});
