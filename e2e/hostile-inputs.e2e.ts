import type { Frame, Page } from '@playwright/test';
import { type AppHarness, expect, freshStart, test } from './harness';

// The second test reads nimbos as the user the first one signed in.
test.describe.configure({ mode: 'default' });

const location = (page: Page) => page.evaluate(() => window.__znApp.router.location);

/** The passport's page in the login view's frame, once it has loaded. */
async function passportFrame(app: AppHarness): Promise<Frame> {
  const view = app.page.locator('[data-login-webview] iframe');
  await expect(view).toBeAttached();
  const handle = await view.elementHandle();
  const frame = (await handle!.contentFrame())!;
  await expect.poll(() => frame.url()).toContain('/login.php');
  return frame;
}

async function submitDemoAccount(app: AppHarness, frame: Frame): Promise<void> {
  const { email, password } = app.sandbox.accounts.demo.user;
  await frame.locator('#account').fill(email);
  await frame.locator('#password').fill(password);
  await frame.locator('button[type="submit"]').click();
}

test.afterAll(async ({ sharedApp }) => {
  await freshStart(sharedApp);
});

test('a hand-back from a page off the passport host signs nobody in, and the passport still can', async ({ app }) => {
  await freshStart(app);
  await app.page.getByText('同意', { exact: true }).click();
  await expect.poll(() => location(app.page)).toBe('/login');
  await app.page.locator('[data-gradient-action-button]').click();
  await expect.poll(() => location(app.page)).toBe('/login-frame');
  const frame = await passportFrame(app);
  // The same login page served under another host name hands back a valid code by redirect.
  const foreign = new URL(frame.url());
  foreign.hostname = 'localhost';
  await frame.goto(foreign.href);
  await submitDemoAccount(app, frame);
  // A sign-in from the passport takes well under this; nothing may follow the foreign hand-back.
  await app.page.waitForTimeout(2000);
  expect(await location(app.page)).toBe('/login-frame');
  expect(await app.page.evaluate(() => window.__znApp.authRepository().currentUser)).toBeNull();

  // Back to the login page and through the passport again, as a user would.
  await app.page.evaluate(() => window.__znApp.router.pop());
  await expect.poll(() => location(app.page)).toBe('/login');
  await app.page.locator('[data-gradient-action-button]').click();
  await expect.poll(() => location(app.page)).toBe('/login-frame');
  await submitDemoAccount(app, await passportFrame(app));
  await expect.poll(() => location(app.page), { timeout: 15_000 }).toBe('/');
});

test('a link of a nimbo that is not http or https opens nothing, and the next link opens', async ({ app }) => {
  const scope = { vendorId: 1004, channelId: null };
  const withLink = (link: string) =>
    app.sandbox.messages.publish(scope, {
      templateId: 3104,
      localVars: JSON.stringify({ headline: { text: link }, link }),
    });
  const script = withLink('javascript:alert(1)');
  const web = withLink('https://zorviknimbo.test/ok');
  await app.page.evaluate(() => window.__znApp.router.go('/messages?svId=1004'));
  const linkOf = (uuid: string) =>
    app.page.locator(`[data-message-row^="message_${uuid}_"]`).getByText('查看详情', { exact: true });
  await linkOf(script.uuid).click();
  await linkOf(web.uuid).click();
  await expect.poll(() => app.host.openedUrls).toContain('https://zorviknimbo.test/ok');
  expect(app.host.openedUrls.filter((address) => !/^https?:/.test(address))).toEqual([]);
});
