/*
 * Takes the demo user through following and unfollowing an account, and compares the screens with
 * what the sandbox service holds. The user is signed in once for the file, through the app's own
 * repository and a code from the sandbox. The tests then run on that one app and build on each
 * other: the second adds follows, and the third starts from them and removes them. Expected rows
 * are worked out from the service's follows at the moment of the check, so a row that is missing,
 * extra or out of order on the screen shows up as a difference.
 */
import type { Page } from '@playwright/test';
import type { ExposedApp } from '../src/ui/shell/exposed-app';
import { type AppHarness, expect, freshStart, test } from './harness';

// Keeps the tests in written order in one worker, even if the configuration runs files fully
// parallel; the unfollow test needs the follows made before it.
test.describe.configure({ mode: 'default' });

declare global {
  interface Window {
    __znApp: ExposedApp;
  }
}

/** In the demo user's history but not followed: 星河快递 with its channel 物流动态. */
const PARCELS = '1002';
const PARCEL_NEWS = '2003';

/**
 * Asks the app's router for the route instead of parsing the browser's address.
 */
const location = (page: Page) => page.evaluate(() => window.__znApp.router.location);
const sheet = (page: Page) => page.locator('[data-modal-sheet="shown"]');
const card = (page: Page, id: string) => page.locator(`[data-history-vendor="${id}"]`);
/**
 * One selector list covers both kinds of row, so they come back in document order, with channels
 * among their accounts. An account row gives its id and a channel row gives "#" and its id, the
 * form that `rowsOfServiceFollows` builds.
 */
const followedRows = (page: Page) =>
  page
    .locator('[data-followed-vendor-list] [data-vendor-row], [data-followed-vendor-list] [data-channel-row]')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const { vendorRow, channelRow } = (row as HTMLElement).dataset;
        return vendorRow ?? `#${channelRow}`;
      }),
    );

const demoFollows = (app: AppHarness) => app.sandbox.accounts.followsOf(app.sandbox.accounts.demo.user.id);

/** What the service holds as the demo user's follows, as "account" or "account#channel". */
function serviceFollows(app: AppHarness): string[] {
  // Sorting makes the result independent of the order in which follows were made, so tests can
  // compare whole lists. The sort is by text: "1002" comes before "1002#2003".
  return demoFollows(app)
    .map((follow) => (follow.channelId === null ? `${follow.vendorId}` : `${follow.vendorId}#${follow.channelId}`))
    .sort();
}

/** The rows the list shows for the service's follows: all messages, then each account, in the order of its first follow, with its channels. */
function rowsOfServiceFollows(app: AppHarness): string[] {
  // A Map keeps the place of a key's first insertion, and setting it again does not move it, so an
  // account stays where its first follow put it. Follows of 1001, 1003#2004, 1003#2006 and 1004,
  // in that order, give 0, 1001, 1003, #2004, #2006, 1004. An account followed just through a
  // channel still gets a row of its own.
  const accounts = new Map<string, string[]>();
  for (const follow of demoFollows(app)) {
    const channels = accounts.get(`${follow.vendorId}`) ?? [];
    accounts.set(`${follow.vendorId}`, channels);
    if (follow.channelId !== null) channels.push(`#${follow.channelId}`);
  }
  return ['0', ...[...accounts].flatMap(([account, channels]) => [account, ...channels])];
}

/** The demo user signed in with the code the passport hands back, then home. */
async function signInDemoUser(app: AppHarness): Promise<void> {
  // The terminal token ties the two halves together: the app registers it, the sandbox issues a
  // code for that token and user, and the app logs in with the code.
  const token = await app.page.evaluate(async () => {
    const reply = await window.__znApp.authRepository().registerTerminalToken();
    return (reply.d as { t: string }).t;
  });
  const code = app.sandbox.accounts.issuePassportCode(token, app.sandbox.accounts.demo.user.id);
  expect(await app.page.evaluate((given) => window.__znApp.authRepository().login(given), code)).toEqual({ r: 0 });
  await app.page.evaluate(() => window.__znApp.router.go('/'));
}

test.beforeAll(async ({ sharedApp }) => {
  await freshStart(sharedApp);
  await sharedApp.page.getByText('同意', { exact: true }).click();
  // The move to the login route follows the click at its own pace, so it is awaited before the
  // sign-in begins.
  await expect.poll(() => location(sharedApp.page)).toBe('/login');
  await signInDemoUser(sharedApp);
});

test.afterAll(async ({ sharedApp }) => {
  await freshStart(sharedApp);
});

test('the home page lists what the service says the user follows', async ({ app }) => {
  const { page } = app;
  // The starting point for the file; the last test expects to come back to exactly these four.
  expect(serviceFollows(app)).toEqual(['1001', '1003#2004', '1003#2006', '1004']);
  await expect.poll(() => followedRows(page)).toEqual(rowsOfServiceFollows(app));
  // Four follows make three entries, since both channels of 1003 belong to one account. The "10"
  // in the prefix leaves out `service_vendor_search` and `service_vendor_all`.
  await expect(page.locator('[data-rail-entry^="service_vendor_10"]')).toHaveCount(3);
});

test('search shows the history; the sheet of an account from it follows the account and a channel', async ({ app }) => {
  const { page } = app;
  await page.locator('[data-rail-entry="service_vendor_search"]').click();
  await expect(page.locator('[data-switch-side="second"]')).toHaveAttribute('data-on-top', 'true');
  await expect(card(page, PARCELS)).toBeVisible();
  await expect(card(page, PARCELS)).not.toContainText('已订阅');
  await expect(card(page, '1001')).toContainText('已订阅');
  // The name, whole: the badge's row is narrower than the card, which still offers it the card's width.
  await expect(card(page, PARCELS).locator('[data-nimbo-id-badge]')).toHaveText('星河快递', { useInnerText: true });

  await card(page, PARCELS).click();
  await expect(sheet(page)).toContainText('星河快递');
  // A locator is resolved anew at each use, so these two keep pointing at the buttons while their
  // labels change.
  const follow = sheet(page).locator('[data-follow-block] [role="button"]');
  const channelButton = sheet(page).locator(`[data-channel-card="${PARCEL_NEWS}"] [role="button"]`);
  await expect(follow).toHaveText('关注此消息号');
  await expect(channelButton).toHaveText('订阅');

  await follow.click();
  await expect(follow).toHaveText('已关注此消息号');
  // The button's label does not prove that the service has stored the follow, so the service is
  // polled separately.
  await expect.poll(() => serviceFollows(app)).toContain(PARCELS);
  await channelButton.click();
  await expect(channelButton).toHaveText('已订阅');
  await expect.poll(() => serviceFollows(app)).toContain(`${PARCELS}#${PARCEL_NEWS}`);

  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await page.locator('[data-rail-entry="service_vendor_all"]').click();
  await expect(page.locator('[data-switch-side="first"]')).toHaveAttribute('data-on-top', 'true');
  // The expected rows are computed once, when this line runs, and just the screen is polled. That
  // works because the polls above have already seen both follows arrive at the service.
  await expect.poll(() => followedRows(page)).toEqual(rowsOfServiceFollows(app));
  // Guards against the screen and the service agreeing on a list that lacks the new follows.
  expect(await followedRows(page)).toEqual(expect.arrayContaining([PARCELS, `#${PARCEL_NEWS}`]));
  await expect(page.locator(`[data-rail-entry="service_vendor_${PARCELS}"]`)).toBeVisible();
  expect(await location(page)).toBe('/');
});

test('unfollowing the account from its sheet ends its follows, and it leaves the list and the rail', async ({
  app,
}) => {
  const { page } = app;
  // Counts the loads of the follow list in the sandbox's request log; the difference between two
  // counts tells whether the app loaded it again.
  const getAllCalls = () => app.sandbox.requests.filter((r) => r.path === '/app/follow/getAll.php').length;
  await page.locator('[data-rail-entry="service_vendor_search"]').click();
  // Holds because the test before this one followed the account.
  await expect(card(page, PARCELS)).toContainText('已订阅');
  await card(page, PARCELS).click();
  const follow = sheet(page).locator('[data-follow-block] [role="button"]');
  await expect(follow).toHaveText('不再关注此消息号');
  // This click just raises the question; the follows end once the dialog is confirmed.
  await follow.click();

  const question = page.locator('[data-top-dialog="unsubscribeDialog"]');
  await expect(question).toContainText('确定不再关注此消息号？');
  await expect(question.locator('[data-nimbo-id-badge]')).toHaveText('星河快递', { useInnerText: true });
  await question.getByText('确定不再关注', { exact: true }).click();
  const succeeded = page.locator('[data-top-dialog="unsubscribeSucceedDialog"]');
  await expect(succeeded).toContainText('取消关注成功');
  // Read once, without polling: when the success dialog is up, the service must already have
  // dropped the account's follow and that of its channel.
  expect(serviceFollows(app)).toEqual(['1001', '1003#2004', '1003#2006', '1004']);
  // Taken while the success dialog is still open, so a load caused by closing it or by returning
  // to the list would raise the count and fail the last check.
  const loadsBefore = getAllCalls();
  await succeeded.getByText('确定', { exact: true }).click();
  await expect(succeeded).toHaveCount(0);
  expect(await location(page)).toBe('/');
  await expect(follow).toHaveText('关注此消息号');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  // Back from search, the list and the rail no longer show it, without a new load of the follows.
  await page.locator('[data-rail-entry="service_vendor_all"]').click();
  await expect(page.locator('[data-switch-side="first"]')).toHaveAttribute('data-on-top', 'true');
  await expect.poll(() => followedRows(page)).toEqual(rowsOfServiceFollows(app));
  expect(await followedRows(page)).not.toContain(PARCELS);
  await expect(page.locator(`[data-rail-entry="service_vendor_${PARCELS}"]`)).toHaveCount(0);
  expect(getAllCalls()).toBe(loadsBefore);
});
