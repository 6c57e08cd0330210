import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import type { DesktopHost } from '../native/host/desktop-host';
import type { Sandbox } from '../sandbox/sandbox';
import type { Platform } from '../src/platform/platform';
import type { Settings } from '../src/platform/settings';
import type { ExposedApp } from '../src/ui/shell/exposed-app';

/** The host's modules import JSON as the bundler does, which Playwright's loader cannot; tsx's can. */
async function load<T>(path: string): Promise<T> {
  return (await tsImport(path, import.meta.url)) as T;
}

export interface AppHarness {
  readonly host: DesktopHost;
  readonly sandbox: Sandbox;
  /** The host's own page, driven headless; the app has started in it. */
  readonly page: Page;
  readonly settings: Settings;
  /** The host's output lines so far. */
  readonly output: string[];
  /** The app's data directory: its two file roots and the browser profile. */
  readonly dataDir: string;
}

declare global {
  interface Window {
    /** The page's platform, as a host started for tests publishes it. */
    __znPlatform: Platform;
    /** The page's sign-in and router, published beside the platform. */
    __znApp: ExposedApp;
  }
}

/** Waits until the app has started in the page, after a load or a reload. */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.getByTestId('app-root')).toBeAttached();
  await page.waitForFunction(() => '__znPlatform' in window);
}

/** As at the first start after installing: no agreement, nobody signed in, nothing remembered. */
export async function freshStart(app: AppHarness): Promise<void> {
  await app.page.evaluate(async () => {
    const p = window.__znPlatform;
    await p.files.delete({ root: 'applicationSupport', path: 'app_config.json' });
    for (const key of ['lastRoutePath', 'znat_active_user']) await p.preferences.remove(key);
  });
  await app.page.reload();
  await appStarted(app.page);
}

/** A local service and a headless host of their own, on free ports with fresh data directories. */
export async function startApp(): Promise<AppHarness & { close(): Promise<void> }> {
  const { DesktopHost } = await load<typeof import('../native/host/desktop-host')>('../native/host/desktop-host.ts');
  const { startSandbox } = await load<typeof import('../sandbox/sandbox')>('../sandbox/sandbox.ts');
  const { withSettings } = await load<typeof import('../src/platform/settings')>('../src/platform/settings.ts');
  const root = await mkdtemp(join(tmpdir(), 'zn-e2e-'));
  const sandbox = await startSandbox({ dataDir: join(root, 'sandbox') });
  const settings = withSettings(sandbox.settingsOverride);
  const output: string[] = [];
  const dataDir = join(root, 'app');
  const host = await DesktopHost.start({
    dataDir,
    settings,
    headless: true,
    exposePlatform: true,
    output: (line) => output.push(line),
  });
  const close = async () => {
    await host.stop();
    await sandbox.close();
    await rm(root, { recursive: true, force: true });
  };
  return { host, sandbox, page: host.page, settings, output, dataDir, close };
}

/**
 * One local service and one headless host per worker, shared by the tests the worker runs; a file that runs its
 * tests in order in one worker (`test.describe.configure({ mode: 'default' })`) has one host for all of them.
 * Each test gets the started page.
 */
export const test = base.extend<{ app: AppHarness }, { sharedApp: AppHarness }>({
  sharedApp: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
    async ({}, use) => {
      const { close, ...app } = await startApp();
      await use(app);
      await close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  app: async ({ sharedApp }, use) => {
    await appStarted(sharedApp.page);
    await use(sharedApp);
  },
});

export { expect };
