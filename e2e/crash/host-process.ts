import { createInterface } from 'node:readline';
import { DesktopHost } from '../../native/host/desktop-host';
import { withSettings } from '../../src/platform/settings';

/**
 * A headless host in a process of its own, so that a test can kill it outright. ZN_DATA_DIR names its data,
 * ZN_CRASH_SETTINGS holds the settings as JSON. Its output goes to stderr; stdout answers one JSON line per
 * request read from stdin: {"id", "evaluate": expression} or {"id", "click": exact text}.
 */
interface Request {
  readonly id: number;
  readonly evaluate?: string;
  readonly click?: string;
}

const dataDir = process.env.ZN_DATA_DIR;
const settingsJson = process.env.ZN_CRASH_SETTINGS;
if (!dataDir || !settingsJson) throw new Error('host-process:: ZN_DATA_DIR and ZN_CRASH_SETTINGS are needed');

const answer = (message: Record<string, unknown>) => process.stdout.write(`${JSON.stringify(message)}\n`);

const host = await DesktopHost.start({
  dataDir,
  settings: withSettings(JSON.parse(settingsJson)),
  headless: true,
  exposePlatform: true,
  output: (line) => process.stderr.write(`${line}\n`),
});
await host.page.waitForFunction(() => '__znApp' in window);
process.on('SIGTERM', () => void host.stop().then(() => process.exit(0)));

createInterface({ input: process.stdin }).on('line', async (line) => {
  const request = JSON.parse(line) as Request;
  try {
    if (request.click !== undefined) await host.page.getByText(request.click, { exact: true }).click();
    const value = request.evaluate === undefined ? null : await host.page.evaluate(request.evaluate);
    answer({ id: request.id, value });
  } catch (error) {
    answer({ id: request.id, error: error instanceof Error ? error.message : String(error) });
  }
});
answer({ ready: true });
