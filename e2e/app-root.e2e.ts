/*
 * Drives one running app from its first launch through consent, sign-in, reload and hiding, then
 * checks its theme. The tests build on each other: the first one's fresh start leaves the dialog
 * that the second refuses and the third accepts, and the push test needs the account signed in
 * before it. Checks read the page, the sandbox's record of requests and push clients, and the
 * host's record of opened addresses.
 */
import type { Page } from '@playwright/test';
import { type AppHarness, appStarted, expect, freshStart, test } from './harness';

// Keeps these tests in order in one worker even under a fully parallel configuration, which the
// state they hand on depends on.
test.describe.configure({ mode: 'default' });

const agreementDialog = (page: Page) => page.locator('[data-top-dialog="policyAgreementDialog"]');
const location = (page: Page) => page.evaluate(() => window.__znApp.router.location);

/** Shows the page as hidden or visible, as switching to another app and back does. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    // An own property on the document hides the inherited getter, and being configurable it can be
    // deleted to bring the real value back.
    if (hide) Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    else delete (document as { visibilityState?: unknown }).visibilityState;
    // Overriding the value fires no event, so the page would get no notice of the change without
    // this one.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const authedPushClients = (app: AppHarness) => app.sandbox.push.clients.filter((client) => client.authed);

test.afterAll(async ({ sharedApp }) => {
  await freshStart(sharedApp);
});

test('a fresh start shows the agreement dialog over the splash page and asks the service nothing', async ({ app }) => {
  await freshStart(app);
  const requests = app.sandbox.requests.length;
  await expect(agreementDialog(app.page)).toBeVisible();
  await expect(agreementDialog(app.page)).toContainText('欢迎使用');
  await expect(app.page.locator('[data-splash-page]')).toBeVisible();
  // An absence cannot be polled for, so a late request or route change gets half a second to show
  // up.
  await app.page.waitForTimeout(500);
  expect(await location(app.page)).toBe('/landing');
  expect(app.sandbox.requests.length).toBe(requests);
});

test('"不同意" keeps the app where it is with its notice; the links open outside the app', async ({ app }) => {
  await app.page.getByText('不同意', { exact: true }).click();
  await expect(app.page.getByText('请选择同意，来继续使用ZorvikNimbo')).toBeVisible();
  await app.page.getByText('《隐私政策》', { exact: true }).click();
  await expect.poll(() => app.host.openedUrls).toContain(`${app.settings.productWebsite}/privacyAgreement_zhCN.html`);
  await expect(app.page.getByText('请选择同意，来继续使用ZorvikNimbo')).toBeHidden({ timeout: 5000 });
  await expect(agreementDialog(app.page)).toBeVisible();
  expect(await location(app.page)).toBe('/landing');
});

test('"同意" stores the answer and leads to the login route', async ({ app }) => {
  // Without the exact match, "同意" would also find "不同意" and the click would fail as ambiguous.
  await app.page.getByText('同意', { exact: true }).click();
  await expect(agreementDialog(app.page)).toHaveCount(0);
  await expect.poll(() => location(app.page)).toBe('/login');
  // Read once without polling, so the answer must already be stored when the login route appears.
  const stored = await app.page.evaluate(async () => {
    const bytes = await window.__znPlatform.files.read({ root: 'applicationSupport', path: 'app_config.json' });
    return bytes && JSON.parse(new TextDecoder().decode(bytes));
  });
  expect(stored).toMatchObject({ isAgreedUserAgreement: true });
});

test('after signing in and a reload the app reopens the saved message location', async ({ app }) => {
  const user = await app.sandbox.accounts.createUser({ follows: [{ sv: 1001, svch: null }] });
  const token = await app.page.evaluate(async () => {
    const reply = await window.__znApp.authRepository().registerTerminalToken();
    return (reply.d as { t: string }).t;
  });
  const code = app.sandbox.accounts.issuePassportCode(token, user.id);
  expect(await app.page.evaluate((given) => window.__znApp.authRepository().login(given), code)).toEqual({ r: 0 });
  await expect.poll(() => authedPushClients(app).length).toBe(1);

  await app.page.evaluate(() => window.__znApp.router.go('/messages?svId=1001'));
  // The reload must wait until the route is saved, or the app could start from an older value.
  await expect
    .poll(() => app.page.evaluate(() => window.__znPlatform.preferences.get('lastRoutePath')))
    .toBe('/messages?svId=1001');

  await app.page.reload();
  await appStarted(app.page);
  await expect.poll(() => location(app.page), { timeout: 15_000 }).toBe('/messages?svId=1001');
  await expect(agreementDialog(app.page)).toHaveCount(0);
});

test('hiding the page stops the push connection and showing it again restarts it', async ({ app }) => {
  await expect.poll(() => authedPushClients(app).length, { timeout: 15_000 }).toBe(1);
  const before = authedPushClients(app)[0]!.id;

  await setPageHidden(app.page, true);
  await expect.poll(() => app.sandbox.push.clients.length).toBe(0);

  await setPageHidden(app.page, false);
  // One authed client with a higher id than before gives [true]; the old connection surviving
  // would give [false], and a second one a longer list.
  await expect.poll(() => authedPushClients(app).map((client) => client.id > before)).toEqual([true]);
});

test('the theme: the dark scheme generated from the seed, its changes animated, the document in en-US', async ({
  app,
}) => {
  const { page } = app;
  const look = () =>
    page.evaluate(() => {
      const root = document.querySelector<HTMLElement>('[data-testid="app-root"]')!;
      return {
        lang: document.documentElement.lang,
        text: getComputedStyle(document.documentElement).color,
        primary: getComputedStyle(document.documentElement).getPropertyValue('--zn-primary'),
        background: getComputedStyle(root).backgroundColor,
        transition: getComputedStyle(root).transition,
      };
    });
  // Polled because a colour read in mid-transition lies between two values. The custom property
  // returns its text as set, hence "rgba(..., 1)", while computed colours come out as "rgb(...)".
  await expect.poll(look).toEqual({
    lang: 'en-US',
    text: 'rgb(224, 228, 219)',
    primary: 'rgba(158, 212, 157, 1)',
    background: 'rgb(16, 21, 16)',
    transition: 'background-color 0.2s linear',
  });
});
