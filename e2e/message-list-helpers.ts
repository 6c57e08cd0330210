import type { Page } from '@playwright/test';
import { type AppHarness, appStarted, expect, freshStart } from './harness';

export const location = (page: Page) => page.evaluate(() => window.__znApp.router.location);
export const list = (page: Page) => page.locator('[data-message-list]');
export const rowOf = (page: Page, uuid: string) => page.locator(`[data-message-row^="message_${uuid}_"]`);

/** Signs a new user in through the passport's code, as the login web view would hand it back. */
export async function signIn(app: AppHarness, follows: { sv: number; svch: number | null }[]): Promise<void> {
  const user = await app.sandbox.accounts.createUser({ follows });
  const token = await app.page.evaluate(async () => {
    const reply = await window.__znApp.authRepository().registerTerminalToken();
    return (reply.d as { t: string }).t;
  });
  const code = app.sandbox.accounts.issuePassportCode(token, user.id);
  expect(await app.page.evaluate((given) => window.__znApp.authRepository().login(given), code)).toEqual({ r: 0 });
  await expect.poll(() => app.sandbox.push.clients.filter((client) => client.authed).length).toBe(1);
}

/** From a fresh start: the agreement accepted, then a new user with these follows signed in. */
export async function startSignedIn(app: AppHarness, follows: { sv: number; svch: number | null }[]): Promise<void> {
  // The host may still be starting the app when a file's first hook runs.
  await appStarted(app.page);
  await freshStart(app);
  await app.page.getByText('同意', { exact: true }).click();
  await expect.poll(() => location(app.page)).toBe('/login');
  await signIn(app, follows);
}

/** The first row whose box reaches below the top of the list, with its top relative to the list's. */
export function firstVisibleRow(page: Page) {
  return page.evaluate(() => {
    const scroller = document.querySelector('[data-message-list]')!;
    const top = scroller.getBoundingClientRect().top;
    const rows = [...scroller.querySelectorAll<HTMLElement>('[data-message-row]')]
      .map((row) => ({ key: row.getAttribute('data-message-row')!, rect: row.getBoundingClientRect() }))
      .filter(({ rect }) => rect.height > 0 && rect.bottom > top + 1)
      .sort((a, b) => a.rect.top - b.rect.top);
    return rows[0] && { key: rows[0].key, top: rows[0].rect.top - top };
  });
}

export const scrollTop = (page: Page) => list(page).evaluate((element) => element.scrollTop);

/** A reader's wheel over the list. */
export async function wheel(page: Page, deltaY: number) {
  const box = (await list(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, deltaY);
}
