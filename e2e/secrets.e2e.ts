import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Page } from '@playwright/test';
import { appStarted, expect, startApp, test } from './harness';

const NEWS = { vendorId: 1004, channelId: null };
/** 星河快递 and its channel 物流动态. */
const PARCELS = '1002';
const PARCEL_NEWS = '2003';
const PASSWORD = 'Gl4cier-Orchid-7731';

const location = (page: Page) => page.evaluate(() => window.__znApp.router.location);
const sheet = (page: Page) => page.locator('[data-modal-sheet="shown"]');

/** The app's encrypted databases and its sealed secure store with the store's key are where secrets may rest. */
const SEALED = [
  /^documents\/databases\/.+\.db(-wal|-shm)?$/,
  /^application-support\/secure_store\.sealed$/,
  /^application-support\/secure_store\.key$/,
];

async function filesUnder(directory: string): Promise<string[]> {
  const entries = await readdir(directory, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !SEALED.some((pattern) => pattern.test(relative(directory, file).split(sep).join('/'))));
}

/** A secret as it may be written: its bytes, as text in UTF-16 (Chromium's storage), in Base64 and in hex. */
function forms(secret: Buffer | string): Buffer[] {
  const bytes = typeof secret === 'string' ? Buffer.from(secret, 'utf8') : secret;
  const texts = [bytes.toString('base64'), bytes.toString('hex'), bytes.toString('hex').toUpperCase()];
  // A binary key held as a text of char codes (the transport's session key) is that text's UTF-8 and UTF-16.
  const asText = typeof secret === 'string' ? secret : secret.toString('latin1');
  return [
    bytes,
    Buffer.from(asText, 'utf8'),
    Buffer.from(asText, 'utf16le'),
    ...texts.flatMap((text) => [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')]),
  ];
}

/** Where each secret occurs in any of its forms, as "what: where". */
function occurrences(secrets: Record<string, Buffer | string>, where: string, bytes: Buffer): string[] {
  return Object.entries(secrets)
    .filter(([, secret]) => forms(secret).some((form) => bytes.includes(form)))
    .map(([what]) => `${what}: ${where}`);
}

test('signing in, following, pushes and deleting the account leave no secret outside the sealed stores', async () => {
  test.setTimeout(120_000);
  const app = await startApp();
  try {
    const consoleLines: string[] = [];
    app.page.on('console', (message) => consoleLines.push(message.text()));
    await appStarted(app.page);

    // The terminal tokens the service hands out, as it answers them.
    const tokenCommand = app.sandbox.accounts.commands.get('ZNTOKN')!;
    const terminalTokens: string[] = [];
    app.sandbox.command('ZNTOKN', async (request) => {
      const answer = await tokenCommand(request);
      const token = typeof answer === 'string' ? (JSON.parse(answer) as { d?: { t?: unknown } }).d?.t : undefined;
      if (typeof token === 'string') terminalTokens.push(token);
      return answer;
    });

    const user = await app.sandbox.accounts.createUser({
      password: PASSWORD,
      follows: [
        { sv: NEWS.vendorId, svch: null },
        { sv: Number(PARCELS), svch: null },
      ],
    });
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
    app.sandbox.publish(
      { vendorId: Number(PARCELS), channelId: Number(PARCEL_NEWS) },
      { content: { title: '派送中' } },
    );
    await expect.poll(() => app.host.notifications.shown.length, { timeout: 15_000 }).toBe(shown + 2);

    expect(
      await app.page.evaluate((password) => window.__znApp.authRepository().deleteAccount(password), PASSWORD),
    ).toEqual({ r: 0 });
    expect(app.sandbox.accounts.userExists(user.id)).toBe(false);

    // The transport's sessions and keys, and the signed fields of the account commands, as the service saw them.
    const sessionIds = [...new Set(app.sandbox.requests.flatMap((r) => (r.sessionId ? [r.sessionId] : [])))];
    const sessionKeys = sessionIds.flatMap((id) => app.sandbox.sessions.get(id)?.key ?? []);
    const commands = app.sandbox.requests
      .filter((r) => (r.command === 'ZNLOGN' || r.command === 'ZNTOKN') && r.payload !== undefined)
      .map((r) => JSON.parse(r.payload!) as { n?: string; fc?: string; c?: string });
    const passportCodes = commands.flatMap((fields) => (fields.c ? [fields.c] : []));
    const launchToken = app.host.server.token;

    // A graceful stop: the browser writes out its profile and the databases are closed.
    await app.host.stop();
    const storeKey = await readFile(join(app.dataDir, 'application-support', 'secure_store.key'));
    const listed = (name: string, values: readonly (Buffer | string)[]) =>
      Object.fromEntries(values.map((value, i) => [`${name} ${i}`, value]));
    const secrets: Record<string, Buffer | string> = {
      ...signedIn,
      password: PASSWORD,
      passwordHash: app.sandbox.accounts.passwordHash(PASSWORD),
      launchToken,
      storeKey,
      ...listed('sessionId', sessionIds),
      ...listed('sessionKey', sessionKeys),
      ...listed('terminalToken', terminalTokens),
      ...listed('passportCode', passportCodes),
      ...listed(
        'loginNonce',
        commands.flatMap((fields) => fields.n ?? []),
      ),
      ...listed(
        'loginChecksum',
        commands.flatMap((fields) => fields.fc ?? []),
      ),
    };
    // Every kind was really seen, so that the scan below looks for something.
    for (const kind of ['sessionId', 'sessionKey', 'terminalToken', 'passportCode', 'loginNonce', 'loginChecksum']) {
      expect(
        Object.keys(secrets).some((name) => name.startsWith(`${kind} `)),
        kind,
      ).toBe(true);
    }
    expect(storeKey.length).toBe(32);

    const found = [
      ...occurrences(secrets, 'host output', Buffer.from(app.output.join('\n'))),
      ...occurrences(secrets, 'page console', Buffer.from(consoleLines.join('\n'))),
    ];
    for (const file of await filesUnder(app.dataDir)) {
      const bytes = await readFile(file).catch(() => null);
      if (bytes) found.push(...occurrences(secrets, relative(app.dataDir, file), bytes));
    }
    expect(found).toEqual([]);
  } finally {
    await app.close();
  }
});
