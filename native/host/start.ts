import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { type Settings, withSettings } from '../../src/platform/settings';
import { DEFAULT_DIST_DIR, DesktopHost } from './desktop-host';
import { LocalService } from './local-service';
import { buildPage, pageNeedsBuild } from './page-build';

/**
 * `npm start`: starts the local service (unless ZN_SETTINGS names another API endpoint) and, side by side with
 * it, builds the page when its sources changed, starts the host and opens the app's window. Ctrl-C stops
 * everything.
 *
 * Environment: ZN_DATA_DIR (default ./.zn-data), ZN_SETTINGS (a JSON file of settings that override the
 * defaults and the local service's), ZN_CHROMIUM (the browser). `--headless` runs without a window.
 */
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const output = (line: string) => process.stdout.write(`${line}\n`);

/**
 * Reads the override file; no path means no overrides. A file that is missing or not valid JSON
 * rejects and ends the start. Only the outer shape is checked here, not the individual settings.
 */
async function settingsOverrides(path: string | undefined): Promise<Partial<Settings>> {
  if (!path) return {};
  const parsed = JSON.parse(await readFile(path, 'utf8')) as unknown;
  // typeof gives 'object' for null and for arrays as well, so both are excluded by name.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`host:: ${path} must hold a JSON object of settings`);
  }
  return parsed as Partial<Settings>;
}

function describeService(settings: Settings): string {
  const api = settings.apiEndpoint;
  return `API ${api.scheme} ${api.host}:${api.port}, passport ${settings.passportBaseUrl}, push port ${settings.pushPort}`;
}

async function start(): Promise<void> {
  const { values } = parseArgs({ options: { headless: { type: 'boolean', default: false } } });
  const headless = values.headless ?? false;
  const dataDir = resolve(process.env.ZN_DATA_DIR ?? join(process.cwd(), '.zn-data'));
  if (!headless && process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    throw new Error('host:: there is no display to open the window on; run `npm start -- --headless`');
  }
  const overrides = await settingsOverrides(process.env.ZN_SETTINGS);
  // The service starts first and comes up while the page is built and the browser starts.
  const starting = overrides.apiEndpoint ? null : LocalService.start(join(dataDir, 'sandbox'), output);
  // Its failure is raised where it is awaited; a build failure meanwhile must not leave it unhandled.
  starting?.catch(() => undefined);
  const settingsReady = (starting ?? Promise.resolve(null)).then((started) =>
    withSettings({ ...started?.ready.settings, ...overrides }),
  );
  settingsReady.catch(() => undefined);
  let host: DesktopHost;
  let service: LocalService | null;
  let settings: Settings;
  try {
    if (await pageNeedsBuild(REPO_ROOT, DEFAULT_DIST_DIR)) {
      output('host:: building the page');
      await buildPage(REPO_ROOT);
    }
    host = await DesktopHost.start({ dataDir, settings: settingsReady, headless, output });
    [service, settings] = await Promise.all([starting, settingsReady]);
  } catch (error) {
    await starting?.then((started) => started.stop()).catch(() => undefined);
    throw error;
  }

  output('ZorvikNimbo is running');
  output(`  window         Chromium, 390×844 with touch${headless ? ' (headless)' : ''}`);
  output(`  page           ${host.url} (bridge on the same port, for this launch only)`);
  if (service) {
    output(`  local service  ${describeService(settings)} (pid ${service.pid})`);
    output(`                 its settings for the app: ${service.ready.settingsPath}`);
    output(`  demo account   ${service.ready.demoAccount} (password in sandbox/accounts/demo-data.ts)`);
  } else {
    output(`  service        ${describeService(settings)} (from ${process.env.ZN_SETTINGS})`);
  }
  output(`  data           ${dataDir}`);
  output('Ctrl-C stops everything.');

  let stopping = false;
  const stop = async (why: string) => {
    if (stopping) return;
    stopping = true;
    output(`host:: stopping (${why})`);
    await host.stop();
    await service?.stop();
    output('host:: stopped');
    process.exit(0);
  };
  // The terminal and tsx may both deliver one Ctrl-C; the stop runs once.
  process.on('SIGINT', () => void stop('Ctrl-C'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  host.onClosed(() => void stop('the window closed'));
}

// Covers failures during start: only the message is printed, and exit code 1 tells the calling
// shell.
start().catch((error: unknown) => {
  output(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
