/*
 * Runs the sandbox as a standalone process: the default settings give it its host and ports, the
 * console shows where the client's settings were written and which demo account exists, and it
 * serves until SIGINT or SIGTERM closes it.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { startSandbox } from './sandbox';

/** `npm run sandbox`: the local service on the fixed ports of the settings defaults. */
const settingsFile = new URL('../config/settings.default.json', import.meta.url);
const defaults = JSON.parse(await readFile(settingsFile, 'utf8')) as {
  apiEndpoint: { host: string; port: number };
  passportBaseUrl: string;
  pushPort: number;
};
const dataDir = resolve(process.env.ZN_SANDBOX_DIR ?? join(process.cwd(), '.zn-data', 'sandbox'));

const sandbox = await startSandbox({
  dataDir,
  host: defaults.apiEndpoint.host,
  apiPort: defaults.apiEndpoint.port,
  webPort: Number(new URL(defaults.passportBaseUrl).port),
  pushPort: defaults.pushPort,
  settingsFile,
  log: (line) => console.log(line),
  requestLogLimit: 1000,
});
console.log(`sandbox:: settings for the client written to ${sandbox.settingsOverridePath}`);
const { user } = sandbox.accounts.demo;
console.log(`sandbox:: demo passport account ${user.email} (${user.nimboId})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after its first signal, so repeating that signal during a slow close
  // falls back to Node's default and ends the process.
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
