import type { FrameLocator, Page } from '@playwright/test';
import { expect, freshStart, test } from './harness';

test.describe.configure({ mode: 'default' });

const location = (page: Page) => page.evaluate(() => window.__znApp.router.location);
const passportPage = (page: Page): FrameLocator => page.frameLocator('[data-login-webview] iframe');

/** From the login page, the passport's login (or registration) page in the frame page, loaded. */
async function openPassport(page: Page, register = false): Promise<void> {
  await expect.poll(() => location(page)).toBe('/login');
  await page.locator(register ? '[data-register-link]' : '[data-gradient-action-button]').click();
  await expect.poll(() => location(page)).toBe('/login-frame');
  await expect(passportPage(page).locator('#password')).toBeVisible();
  await expect(page.locator('[data-loading-card]')).toHaveCount(0);
}

/** A finger from the screen's left edge across it, as the phone's touch screen reports it. */
async function edgeSwipe(page: Page, y = 420) {
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
  for (let i = 1; i <= 12; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 4 + 26 * i, y }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** The back button of a five-button mouse, pressed and released at (x, y). */
async function mouseBack(page: Page, x: number, y: number) {
  const session = await page.context().newCDPSession(page);
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await session.send('Input.dispatchMouseEvent', { type, x, y, button: 'back', buttons: 8, clickCount: 1 });
  }
  await session.detach();
}

test.beforeAll(async ({ sharedApp }) => {
  await freshStart(sharedApp);
  await sharedApp.page.getByText('同意', { exact: true }).click();
});

test.afterAll(async ({ sharedApp }) => {
  await freshStart(sharedApp);
});

test('a swipe from the left edge over the passport page goes back to the login page', async ({ app }) => {
  const { page } = app;
  await openPassport(page, true);
  await expect(passportPage(page).locator('#email')).toBeVisible();
  await edgeSwipe(page);
  await expect.poll(() => location(page)).toBe('/login');
  await expect(page.locator('[data-login-webview]')).toHaveCount(0);
});

test('Escape, Alt+Left and the mouse back button go back, also from inside the passport page', async ({ app }) => {
  const { page } = app;
  await openPassport(page);
  await passportPage(page).locator('#account').click();
  await page.keyboard.press('Escape');
  await expect.poll(() => location(page)).toBe('/login');

  await openPassport(page);
  await passportPage(page).locator('#account').click();
  await page.keyboard.press('Alt+ArrowLeft');
  await expect.poll(() => location(page)).toBe('/login');

  await openPassport(page);
  await mouseBack(page, 200, 420);
  await expect.poll(() => location(page)).toBe('/login');

  // On a page of the app itself, with nothing to go back to, the keys leave it where it is.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Alt+ArrowLeft');
  expect(await location(page)).toBe('/login');
  await expect(page.getByText('请点击下方按钮完成登录')).toBeVisible();
});

test("a passport page that cannot be reached leaves the frame's error, and the back still works", async ({ app }) => {
  const { page } = app;
  // Later routes take precedence over the host's own: the passport's pages fail as if it were down.
  const down = (route: { abort: (code: string) => Promise<void> }) => route.abort('connectionrefused');
  await page.route('**/login.php*', down);
  try {
    const backs = [
      () => edgeSwipe(page),
      // With the focus inside the frame's error page.
      async () => {
        await page.mouse.click(200, 600);
        await page.keyboard.press('Escape');
      },
      () => mouseBack(page, 200, 420),
    ];
    for (const back of backs) {
      await expect.poll(() => location(page)).toBe('/login');
      await page.locator('[data-gradient-action-button]').click();
      await expect.poll(() => location(page)).toBe('/login-frame');
      await expect(page.locator('[data-login-webview] iframe')).toBeAttached();
      await page.waitForTimeout(1500);
      await expect(passportPage(page).locator('#password')).toHaveCount(0);
      await back();
      await expect.poll(() => location(page)).toBe('/login');
    }
  } finally {
    await page.unroute('**/login.php*', down);
  }
});
