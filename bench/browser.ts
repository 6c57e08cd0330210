import { resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_FLAGS, chromiumSandbox } from '../native/host/chromium-flags';
import { findChromium } from '../native/host/find-chromium';

/** Headless Chromium with the flags the host uses, for the benchmarks that run in a page. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_FLAGS],
    chromiumSandbox: chromiumSandbox(),
    headless: true,
  });
}

/** A bench page of the repository built as the app ships (production mode), its bundle apart from the app's assets. */
export async function buildBenchPage(page: string, outDir: string): Promise<void> {
  await build({
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, assetsDir: '_bench', sourcemap: false, rollupOptions: { input: page } },
  });
}
