import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, freshStart, test } from './harness';

test.describe.configure({ mode: 'default' });

const NEWS = { vendorId: 1004, channelId: null };
/** 星河快递 and its channel 物流动态. */
const PARCELS = '1002';
const PARCEL_NEWS = '2003';
const PASSWORD = 'Gl4cier-Orchid-7731';

const location = (page: Page) => page.evaluate(() => window.__znApp.router.location);
const sheet = (page: Page) => page.locator('[data-modal-sheet="shown"]');

/** The encrypted databases and the sealed secure store are the places secrets may rest. */
const SEALED = [/\.db$/, /\.db-wal$/, /\.db-shm$/, /^secure_store\.sealed$/];

async function filesUnder(directory: string): Promise<string[]> {
  const entries = await readdir(directory, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && !SEALED.some((pattern) => pattern.test(entry.name)))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Where each secret occurs, as "what: where"; text is searched as UTF-8 and as UTF-16 (Chromium's storage). */
function occurrences(secrets: Record<string, string>, where: string, bytes: Buffer): string[] {
  return Object.entries(secrets)
    .filter(
      ([, secret]) => bytes.includes(Buffer.from(secret, 'utf8')) || bytes.includes(Buffer.from(secret, 'utf16le')),
    )
    .map(([what]) => `${what}: ${where}`);
}

test('signing in, following, pushes and deleting the account leave no secret outside the sealed stores', async ({
  app,
}) => {
  const consoleLines: string[] = [];
  app.page.on('console', (message) => consoleLines.push(message.text()));
  const outputMark = app.output.length;

  const user = await app.sandbox.accounts.createUser({
    password: PASSWORD,
    follows: [
      { sv: NEWS.vendorId, svch: null },
      { sv: Number(PARCELS), svch: null },
    ],
  });
  await freshStart(app);
  await app.page.getByText('同意', { exact: true }).click();
  await expect.poll(() => location(app.page)).toBe('/login');

  // The passport's form in the web view, with the user's own password.
  await app.page.locator('[data-gradient-action-button]').click();
  await expect.poll(() => location(app.page)).toBe('/login-frame');
  const passport = app.page.frameLocator('[data-login-webview] iframe');
  await passport.locator('#account').fill(user.email);
  await passport.locator('#password').fill(PASSWORD);
  await expect(app.page.locator('[data-loading-card]')).toHaveCount(0);
  await passport.locator('button[type="submit"]').click();
  await expect.poll(() => location(app.page), { timeout: 15_000 }).toBe('/');
  await expect.poll(() => app.sandbox.push.clients.filter((client) => client.authed).length).toBe(1);

  // What the service issued, as the app holds it; the service confirms each one belongs to this sign-in.
  const signedIn = await app.page.evaluate(() => {
    const current = window.__znApp.authRepository().currentUser!;
    return { accessKey: current.accessKey, secretKey: current.secretKey, identityToken: current.identifier };
  });
  expect(app.sandbox.accounts.userOf(signedIn.accessKey, signedIn.identityToken)).toBe(user.id);
  expect(app.sandbox.accounts.secretFor(signedIn.accessKey)).toBe(signedIn.secretKey);
  const secrets: Record<string, string> = {
    ...signedIn,
    password: PASSWORD,
    passwordHash: app.sandbox.accounts.passwordHash(PASSWORD),
  };

  // A follow from the account's sheet.
  await app.page.locator('[data-rail-entry="service_vendor_search"]').click();
  await app.page.locator(`[data-history-vendor="${PARCELS}"]`).click();
  const channelButton = sheet(app.page).locator(`[data-channel-card="${PARCEL_NEWS}"] [role="button"]`);
  await expect(channelButton).toHaveText('订阅');
  await channelButton.click();
  await expect(channelButton).toHaveText('已订阅');
  await app.page.keyboard.press('Escape');
  await expect(sheet(app.page)).toHaveCount(0);

  // Pushes of a followed account and the new channel, each fetched by the app.
  const shown = app.host.notifications.shown.length;
  app.sandbox.publish(NEWS, { content: { title: '晚间快讯' } });
  app.sandbox.publish({ vendorId: Number(PARCELS), channelId: Number(PARCEL_NEWS) }, { content: { title: '派送中' } });
  await expect.poll(() => app.host.notifications.shown.length, { timeout: 15_000 }).toBe(shown + 2);

  expect(
    await app.page.evaluate((password) => window.__znApp.authRepository().deleteAccount(password), PASSWORD),
  ).toEqual({ r: 0 });
  expect(app.sandbox.accounts.userExists(user.id)).toBe(false);

  const found = [
    ...occurrences(secrets, 'host output', Buffer.from(app.output.slice(outputMark).join('\n'))),
    ...occurrences(secrets, 'page console', Buffer.from(consoleLines.join('\n'))),
  ];
  // Chromium writes its profile lazily; closing the app's page would end the shared host, so its files are read as they stand.
  for (const file of await filesUnder(app.dataDir)) {
    const bytes = await readFile(file).catch(() => null);
    if (bytes) found.push(...occurrences(secrets, relative(app.dataDir, file), bytes));
  }
  expect(found).toEqual([]);
});

test.afterAll(async ({ sharedApp }) => {
  await freshStart(sharedApp);
});
