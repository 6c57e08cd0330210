/*
 * Drives the app's router in a browser and checks that a swipe from the left edge removes the
 * pushed page and uncovers the one beneath unchanged. `navigate` reaches the router through the
 * `__znNavigator` global that the test page sets, and `swipe` sends touch events over a DevTools
 * session. The order matters: the profile is opened and marked first, then covered by a push, and
 * only then swiped back to.
 */
import { expect, type Page, test } from '@playwright/test';
import { testPage } from './test-page-server';

const navigatorPage = testPage('e2e/navigator/index.html');

type Navigator = { router: { go(location: string): void; push(location: string): void; location: string } };

function navigate(page: Page, how: 'go' | 'push', location: string) {
  // The callback runs in the browser and can't close over Node variables, so both values are
  // passed in as a serialised argument.
  return page.evaluate(
    ([how, location]) => {
      const { router } = (globalThis as unknown as { __znNavigator: Navigator }).__znNavigator;
      if (how === 'go') router.go(location);
      else router.push(location);
    },
    [how, location] as const,
  );
}

/** A finger from `fromX` to `toX` across the middle of the screen, as the phone's touch screen reports it. */
async function swipe(page: Page, fromX: number, toX: number) {
  const session = await page.context().newCDPSession(page);
  const y = 400;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // From 6 to 320 each move is about 26.2 wide; at `i` = 12 the finger lands exactly on `toX`.
    const x = fromX + ((toX - fromX) * i) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

test('a swipe from the left edge goes back to the page beneath, which is as it was', async ({ page }) => {
  await page.goto(navigatorPage.url());
  await expect(page.locator('[data-splash-page]')).toBeVisible();

  await navigate(page, 'go', '/profile');
  const profile = page.locator('[data-profile-header]');
  await expect(profile).toBeVisible();
  // The mark lives on the DOM element itself, so a profile page that was torn down and rendered
  // again would come back without it.
  await profile.evaluate((element) => Object.assign(element, { zorvikMark: 'the same page' }));

  await navigate(page, 'push', '/profile/notification');
  // Both pages match the header selector; the one without the profile header is the pushed page.
  const pushed = page.locator('[data-blur-header-page]').filter({ hasNot: profile });
  await expect(pushed).toBeVisible();
  await expect(page.locator('[data-nav-slot][data-phase="active"]')).toHaveCount(1);
  await page.waitForTimeout(400);

  // Past half of the 390-wide screen: scripted touches carry no timing for a fling.
  await swipe(page, 6, 320);

  await expect(pushed).toHaveCount(0);
  await expect(profile).toBeVisible();
  expect(await profile.evaluate((element) => (element as unknown as { zorvikMark?: string }).zorvikMark)).toBe(
    'the same page',
  );
  const slot = profile.locator('xpath=ancestor::*[@data-nav-slot]');
  await expect(slot).not.toHaveAttribute('inert');
  // The identity matrix means no sideways offset is left over from the swipe.
  await expect(slot).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  expect(
    await page.evaluate(() => {
      const state = globalThis as unknown as { __znNavigator: Navigator & { preferences: Map<string, string> } };
      return [state.__znNavigator.router.location, state.__znNavigator.preferences.get('lastRoutePath')];
    }),
  ).toEqual(['/profile', '/profile']);
  // The back button of the uncovered page still works: the swipe left it interactive.
  await page.locator('[data-blur-header-page]').filter({ has: profile }).getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-vendor-panel]')).toBeVisible();
});
