import { type Browser, chromium } from 'playwright-core';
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
