import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { HOST_LAUNCH_GLOBAL, type HostLaunch } from '../../src/platform/bridge/bridge-protocol';
import { CHROMIUM_FLAGS, chromiumSandbox } from './chromium-flags';
import { findChromium } from './find-chromium';

/** A current phone's screen in CSS pixels. */
export const PHONE_VIEWPORT = Object.freeze({ width: 390, height: 844 });

export interface AppWindowOptions {
  /** The persistent browser profile; it lives in the app's data directory. */
  readonly profileDir: string;
  readonly headless: boolean;
  /** The origin the host serves the page on; only that page gets the launch. */
  readonly origin: string;
  readonly launch: HostLaunch;
  readonly output: (line: string) => void;
}

export interface AppWindow {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Runs before the page's scripts on every load, so a reload finds the launch again; only the app's own page
 * gets it. Source text, so no build step can add helpers the page does not have.
 */
function launchScript(origin: string, launch: HostLaunch): string {
  return `if (window === window.top && location.origin === ${JSON.stringify(origin)}) {
  Object.defineProperty(window, ${JSON.stringify(HOST_LAUNCH_GLOBAL)}, { value: Object.freeze(${JSON.stringify(launch)}) });
}`;
}

/**
 * Chromium's session-restore records hold the addresses of the last run's pages and frames, the passport's
 * login address with its terminal token among them. The app never restores them, so none is kept at rest.
 */
export async function forgetBrowserSessions(profileDir: string): Promise<void> {
  await rm(join(profileDir, 'Default', 'Sessions'), { recursive: true, force: true });
}

/** The app's phone-sized window with touch, with the notification permission granted to the app's page. */
export async function openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
  // What a run that was killed left behind.
  await forgetBrowserSessions(options.profileDir);
  const context = await chromium.launchPersistentContext(options.profileDir, {
    executablePath: findChromium(),
    headless: options.headless,
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    args: [...CHROMIUM_FLAGS],
    chromiumSandbox: chromiumSandbox(),
    // The host stops the browser itself, after the app's connections.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  try {
    await context.grantPermissions(['notifications'], { origin: options.origin });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: launchScript(options.origin, options.launch) });
    page.on('pageerror', (error) => options.output(`page:: ${error.message}`));
    page.on('crash', () => options.output('page:: the page crashed'));
    page.on('console', (message) => {
      const type = message.type();
      if ((type === 'error' || type === 'warning') && message.location().url.startsWith(`${options.origin}/`)) {
        options.output(`page:: ${type}: ${message.text()}`);
      }
    });
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}
