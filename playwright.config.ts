/*
 * Runs the browser tests in `e2e` against a Vite preview server, in a phone-sized touch viewport.
 * Preview serves an existing build, so build first. One port value feeds the server command, the
 * readiness URL and the base URL; `--strictPort` fails rather than move to another port.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS } from './native/host/chromium-flags';
import { findChromium } from './native/host/find-chromium';

// Another checkout's run on this machine may hold the default port.
const previewPort = Number(process.env.ZN_E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  webServer: {
    command: `npx vite preview --strictPort --port ${previewPort} --host 127.0.0.1`,
    url: `http://127.0.0.1:${previewPort}`,
    reuseExistingServer: !process.env.CI,
  },
  use: {
    baseURL: `http://127.0.0.1:${previewPort}`,
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_FLAGS],
    },
  },
});
