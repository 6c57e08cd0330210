import { findOnPath } from './find-on-path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The browser named by ZN_CHROMIUM, else the first Chromium found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.ZN_CHROMIUM;
  if (configured) return configured;
  const found = findOnPath(NAMES, env);
  if (found) return found;
  throw new Error(
    'Chromium was not found on PATH. Install it (Debian: apt-get install chromium) or set ZN_CHROMIUM to its path.',
  );
}
