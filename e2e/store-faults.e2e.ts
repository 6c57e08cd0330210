import { createHash } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3-multiple-ciphers';
import { tsImport } from 'tsx/esm/api';
import type { DesktopHost } from '../native/host/desktop-host';
import type { SmallDisk } from '../native/testing/small-disk';
import type { Sandbox } from '../sandbox/sandbox';
import type { Settings } from '../src/platform/settings';
import { appStarted } from './harness';

const SCOPE = { vendorId: 1004, channelId: null };
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** The host's modules import JSON as the bundler does, which Playwright's loader cannot; tsx's can. */
async function load<T>(path: string): Promise<T> {
  return (await tsImport(path, import.meta.url)) as T;
}

interface Run {
  readonly root: string;
  readonly dataDir: string;
  readonly sandbox: Sandbox;
  readonly settings: Settings;
  readonly output: string[];
  host?: DesktopHost;
}

async function startRun(): Promise<Run> {
  const { startSandbox } = await load<typeof import('../sandbox/sandbox')>('../sandbox/sandbox.ts');
  const { withSettings } = await load<typeof import('../src/platform/settings')>('../src/platform/settings.ts');
  const root = await mkdtemp(join(tmpdir(), 'zn-e2e-store-'));
  const sandbox = await startSandbox({ dataDir: join(root, 'sandbox') });
  const dataDir = join(root, 'app');
  return { root, dataDir, sandbox, settings: withSettings(sandbox.settingsOverride), output: [] };
}

async function startHost(run: Run): Promise<Page> {
  const { DesktopHost } = await load<typeof import('../native/host/desktop-host')>('../native/host/desktop-host.ts');
  run.host = await DesktopHost.start({
    dataDir: run.dataDir,
    settings: run.settings,
    headless: true,
    exposePlatform: true,
    output: (line) => run.output.push(line),
  });
  await appStarted(run.host.page);
  return run.host.page;
}

async function stopHost(run: Run): Promise<void> {
  await run.host?.stop();
  run.host = undefined;
}

async function endRun(run: Run): Promise<void> {
  await stopHost(run);
  await run.sandbox.close();
}

/** Agrees, signs a new user in through the passport's code, and waits for the push session. */
async function signIn(run: Run, page: Page): Promise<void> {
  await page.getByText('同意', { exact: true }).click();
  const user = await run.sandbox.accounts.createUser({ follows: [{ sv: SCOPE.vendorId, svch: null }] });
  const token = await page.evaluate(async () => {
    const reply = await window.__znApp.authRepository().registerTerminalToken();
    return (reply.d as { t: string }).t;
  });
  const code = run.sandbox.accounts.issuePassportCode(token, user.id);
  expect(await page.evaluate((given) => window.__znApp.authRepository().login(given), code)).toEqual({ r: 0 });
  await expect.poll(() => authed(run)).toBe(1);
}

const authed = (run: Run) => run.sandbox.push.clients.filter((client) => client.authed).length;

const rowOfIndex = (page: Page, index: number) => page.locator(`[data-message-row$="_${index}"]`);

async function openScope(page: Page): Promise<void> {
  await page.evaluate((sv) => window.__znApp.router.go(`/messages?svId=${sv}`), SCOPE.vendorId);
  await expect(page.locator(`[data-vendor-header="${SCOPE.vendorId}"]`)).toBeVisible();
}

/** Still answering the user: a trip to the profile and back to the scope. */
async function staysResponsive(page: Page, newest: number): Promise<void> {
  await page.evaluate(() => window.__znApp.router.go('/profile'));
  await expect.poll(() => page.evaluate(() => window.__znApp.router.location)).toBe('/profile');
  await openScope(page);
  await expect(rowOfIndex(page, newest)).toBeVisible();
}

/** The user's shard files, each with the key the app gives it. */
async function shardFiles(dataDir: string, prefix: string): Promise<{ path: string; key: string }[]> {
  const entries = await readdir(join(dataDir, 'documents', 'databases'), { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && /^msgdb_\d+\.db$/.test(e.name))
    .map((e) => {
      const path = join(e.parentPath, e.name);
      return { path, key: md5(prefix + e.name.replace(/\.db$/, '') + basename(dirname(path))) };
    });
}

/** The scope's stored indexes, read with SQLCipher while the host is down. */
async function storedIndexes(dataDir: string, prefix: string): Promise<number[]> {
  const indexes: number[] = [];
  for (const { path, key } of await shardFiles(dataDir, prefix)) {
    const db = new Database(path, { readonly: true });
    try {
      db.pragma("cipher='sqlcipher'");
      db.pragma('legacy=4');
      db.key(Buffer.from(key, 'utf8'));
      const view = new RegExp(`^msg_\\d+_[0-9a-f]{10}_nimbo_${SCOPE.vendorId}$`);
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
      for (const table of tables.filter((name) => view.test(name))) {
        indexes.push(...(db.prepare(`SELECT tmIndex FROM "${table}"`).pluck().all() as number[]));
      }
    } finally {
      db.close();
    }
  }
  return indexes.sort((a, b) => b - a);
}

const newestFirst = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => to - i);

test('a shard damaged in its middle is rebuilt from the service, and the scope shows its nimbos', async () => {
  test.setTimeout(120_000);
  const { damageMiddlePages } = await load<typeof import('../native/testing/small-disk')>(
    '../native/testing/small-disk.ts',
  );
  const run = await startRun();
  try {
    const { last } = run.sandbox.messages.generate(SCOPE, 60);
    let page = await startHost(run);
    await signIn(run, page);
    await openScope(page);
    await expect(rowOfIndex(page, last)).toBeVisible();
    await stopHost(run);
    expect(await storedIndexes(run.dataDir, run.settings.shardDbPasswordPrefix)).toContain(last);

    const [shard] = await shardFiles(run.dataDir, run.settings.shardDbPasswordPrefix);
    await damageMiddlePages(shard!.path);
    await expect.poll(() => authed(run)).toBe(0);
    page = await startHost(run);
    // Signed in again from "global.db", which the damage did not touch.
    await expect.poll(() => authed(run), { timeout: 20_000 }).toBe(1);
    await openScope(page);
    await expect(rowOfIndex(page, last)).toBeVisible();
    await expect.poll(() => run.output.some((line) => line.includes('recoverShard:: msgdb_0 is damaged'))).toBe(true);
    await staysResponsive(page, last);
    await stopHost(run);

    const stored = await storedIndexes(run.dataDir, run.settings.shardDbPasswordPrefix);
    expect(stored.slice(0, 10)).toEqual(newestFirst(last - 9, last));
  } finally {
    await endRun(run);
    await rm(run.root, { recursive: true, force: true });
  }
});

test('with the disk full, new nimbos still show and nothing stored is lost', async () => {
  test.setTimeout(120_000);
  const { mountSmallDisk } = await load<typeof import('../native/testing/small-disk')>(
    '../native/testing/small-disk.ts',
  );
  const run = await startRun();
  // Only the databases go on the small disk; the browser's profile keeps its room.
  const disk = await mountSmallDisk(24 << 20, join(run.dataDir, 'documents', 'databases'));
  try {
    test.skip(typeof disk === 'string', `full disk: ${disk}; skipped`);
    const full = disk as SmallDisk;
    const { last } = run.sandbox.messages.generate(SCOPE, 60);
    const page = await startHost(run);
    await signIn(run, page);
    await openScope(page);
    await expect(rowOfIndex(page, last)).toBeVisible();
    await expect.poll(() => run.output.some((line) => line.includes('saveMessages cost'))).toBe(true);

    await full.fill();
    const published = [1, 2, 3].map(() => run.sandbox.publish(SCOPE).nimbo.index);
    for (const index of published) await expect(rowOfIndex(page, index)).toBeVisible({ timeout: 20_000 });
    await expect(rowOfIndex(page, last)).toBeVisible();
    await staysResponsive(page, published.at(-1)!);
    const failures = run.output.filter((line) => line.includes('takeIn:: storing failed'));
    expect(failures.length).toBeGreaterThan(0);
    expect(run.output.some((line) => line.includes('delete db file: '))).toBe(false);
    await stopHost(run);

    await full.free();
    expect(await storedIndexes(run.dataDir, run.settings.shardDbPasswordPrefix)).toEqual(newestFirst(1, last));
    const leftovers = (await readdir(run.dataDir, { recursive: true })).filter((f) => String(f).endsWith('.tmp'));
    expect(leftovers).toEqual([]);
  } finally {
    await endRun(run);
    if (typeof disk !== 'string') await disk.unmount();
    await rm(run.root, { recursive: true, force: true });
  }
});
