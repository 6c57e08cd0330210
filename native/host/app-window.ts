import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { HOST_LAUNCH_GLOBAL, type HostLaunch } from '../../src/platform/bridge/bridge-protocol';
import { printable } from '../printable-text';
import { CHROMIUM_FLAGS, chromiumSandbox } from './chromium-flags';
import { findChromium } from './find-chromium';

/** A current phone's screen in CSS pixels. */
export const PHONE_VIEWPORT = Object.freeze({ width: 390, height: 844 });

export interface AppBrowserOptions {
  /** The persistent browser profile; it lives in the app's data directory. */
  readonly profileDir: string;
  readonly headless: boolean;
}

export interface AppWindowOptions {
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

/** The browser with its phone-sized window and touch; it needs nothing of the host, so it can start first. */
export async function launchAppBrowser(options: AppBrowserOptions): Promise<BrowserContext> {
  // What a run that was killed left behind.
  await forgetBrowserSessions(options.profileDir);
  return await chromium.launchPersistentContext(options.profileDir, {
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
}

/** The app's page in the launched browser, with the notification permission granted to it. */
export async function openAppWindow(context: BrowserContext, options: AppWindowOptions): Promise<AppWindow> {
  try {
    await context.grantPermissions(['notifications'], { origin: options.origin });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: launchScript(options.origin, options.launch) });
    page.on('pageerror', (error) => options.output(`page:: ${printable(error.message)}`));
    page.on('crash', () => options.output('page:: the page crashed'));
    page.on('console', (message) => {
      const type = message.type();
      if ((type === 'error' || type === 'warning') && message.location().url.startsWith(`${options.origin}/`)) {
        options.output(`page:: ${type}: ${printable(message.text())}`);
      }
    });
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}
