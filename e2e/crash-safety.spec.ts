/*
 * Kills a host process repeatedly while nimbos arrive, and after each kill reads its database
 * files directly to check that they are intact and still hold what the previous round found. The
 * sandbox service runs in the test's own process and outlives the kills, while CrashableHost
 * starts the app again and again on one data directory. A round waits for the push session,
 * publishes, kills, reads the files and restarts; the files are read just while no host is
 * running. A final orderly stop then checks that the stored indexes have no gap up to the latest.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3-multiple-ciphers';
import { tsImport } from 'tsx/esm/api';
import { v5 as uuidv5 } from 'uuid';
import type { Sandbox } from '../sandbox/sandbox';
import type { Settings } from '../src/platform/settings';
import { CrashableHost } from './crash/crashable-host';

const LONG = process.env.ZN_LONG === '1';
const KILLS = LONG ? 40 : 3;
const SCOPE = { vendorId: 1004, channelId: null };
const SHARD = /^msgdb_\d+\.db$/;
/**
 * Matches a table such as msg_3_0a1b2c3d4e_nimbo_1004. The closing $ leaves out names that
 * continue after the vendor id. Backslashes are doubled because the pattern is built from a
 * string.
 */
const VIEW = new RegExp(`^msg_\\d+_[0-9a-f]{10}_nimbo_${SCOPE.vendorId}$`);

const random = (low: number, high: number) => low + Math.random() * (high - low);
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** Opens a keyed database as the app does and checks that SQLite finds it whole. */
function openChecked(path: string, key: string): Database.Database {
  const db = new Database(path);
  try {
    // The cipher settings must come before the key, which is applied under the scheme chosen at
    // that moment. A wrong key shows up when the file is first read, here in the integrity check.
    db.pragma("cipher='sqlcipher'");
    db.pragma('legacy=4');
    db.key(Buffer.from(key, 'utf8'));
    expect(db.pragma('integrity_check', { simple: true }), path).toBe('ok');
    return db;
  } catch (error) {
    // The caller gets no handle when a check fails, so the database has to be closed here.
    db.close();
    throw error;
  }
}

/** The nimbo ids of the users in "global.db", whose key comes from the installation's platform id. */
async function storedUsers(dataDir: string, prefix: string): Promise<string[]> {
  const platformId = (await readFile(join(dataDir, 'application-support', 'platform_id'), 'utf8')).trim();
  // The device id is derived, not stored: a version 5 UUID of the platform id in the URL
  // namespace, without its dashes. The same platform id gives the same 32 hex digits, so the key
  // can be worked out from the file alone.
  const deviceId = uuidv5(platformId, uuidv5.URL).replace(/-/g, '');
  const db = openChecked(join(dataDir, 'documents', 'databases', 'global.db'), md5(prefix + deviceId));
  try {
    return db.prepare('SELECT usNimboId FROM users').pluck().all() as string[];
  } finally {
    db.close();
  }
}

/**
 * The scope's nimbo indexes in every message shard, read with the shards' own keys while the host is down;
 * each shard must pass SQLite's integrity check.
 */
async function storedIndexes(dataDir: string, prefix: string): Promise<Set<number>> {
  const indexes = new Set<number>();
  const entries = await readdir(dataDir, { withFileTypes: true, recursive: true });
  for (const entry of entries.filter((e) => e.isFile() && SHARD.test(e.name))) {
    const path = join(entry.parentPath, entry.name);
    // The key covers the prefix, the file name without .db and the name of the folder holding it.
    // For msgdb_3.db in a folder u7 the hashed text is the prefix followed by msgdb_3u7, so a
    // shard moved to another folder would no longer open.
    const db = openChecked(path, md5(prefix + entry.name.replace(/\.db$/, '') + basename(dirname(path))));
    try {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
      for (const table of tables.filter((name) => VIEW.test(name))) {
        for (const index of db.prepare(`SELECT tmIndex FROM "${table}"`).pluck().all() as number[]) indexes.add(index);
      }
    } finally {
      db.close();
    }
  }
  return indexes;
}

/** Publishes nimbos of the scope, with ids only so that the app fetches and stores each, until stopped. */
function publishUntil(sandbox: Sandbox, stopped: () => boolean): Promise<void> {
  return (async () => {
    // The flag is read again after each pause, so once it is set the loop ends without publishing
    // another nimbo.
    while (!stopped()) {
      sandbox.publish(SCOPE, { withNames: false });
      await sleep(random(15, 80));
    }
  })();
}

test('a host killed at random moments while nimbos arrive loses nothing it stored and catches up', async () => {
  test.setTimeout(LONG ? 30 * 60_000 : 120_000);
  // The imports at the top bring in types only for these modules; their code is loaded through
  // tsx, as in the harness.
  const { startSandbox } = (await tsImport(
    '../sandbox/sandbox.ts',
    import.meta.url,
  )) as typeof import('../sandbox/sandbox');
  const { withSettings } = (await tsImport(
    '../src/platform/settings.ts',
    import.meta.url,
  )) as typeof import('../src/platform/settings');
  const root = await mkdtemp(join(tmpdir(), 'zn-crash-'));
  const sandbox = await startSandbox({ dataDir: join(root, 'sandbox') });
  const settings: Settings = withSettings(sandbox.settingsOverride);
  const dataDir = join(root, 'app');
  const output: string[] = [];
  const authedClients = () => sandbox.push.clients.filter((client) => client.authed).length;
  let host: CrashableHost | undefined;
  try {
    const user = await sandbox.accounts.createUser({ follows: [{ sv: SCOPE.vendorId, svch: null }] });
    host = await CrashableHost.start(dataDir, settings, output);
    await host.click('同意');
    const token = await host.evaluate<string>(
      'window.__znApp.authRepository().registerTerminalToken().then((reply) => reply.d.t)',
    );
    const code = sandbox.accounts.issuePassportCode(token, user.id);
    // JSON.stringify turns the code into a quoted literal, since the expression is sent to the
    // page as source text.
    expect(await host.evaluate(`window.__znApp.authRepository().login(${JSON.stringify(code)})`)).toEqual({ r: 0 });

    let committed = new Set<number>();
    for (let kill = 0; kill < KILLS; kill++) {
      // The user is still signed in from global.db, and the push session is up again.
      await expect.poll(authedClients, { timeout: 20_000 }).toBe(1);
      await host.evaluate(`window.__znApp.router.go('/messages?svId=${SCOPE.vendorId}')`);
      let stopped = false;
      const publishing = publishUntil(sandbox, () => stopped);
      await sleep(random(200, 2_500));
      // Publishing goes on until the kill has completed, so nimbos also arrive while the host is
      // going down and afterwards. The restarted app has to fetch those.
      await host.kill();
      stopped = true;
      await publishing;

      const stored = await storedIndexes(dataDir, settings.shardDbPasswordPrefix);
      // With 5, 6 and 7 found after the previous kill and 5, 7 and 8 now, the list is [6] and the
      // test fails. The first round compares with an empty set.
      expect(
        [...committed].filter((index) => !stored.has(index)),
        `lost after kill ${kill + 1}`,
      ).toEqual([]);
      committed = stored;
      expect(await storedUsers(dataDir, settings.globalDbPasswordPrefix)).toContain(user.nimboId);
      // The service must notice that the killed client is gone; otherwise its old session could
      // satisfy the wait for one client at the top of the next round.
      await expect.poll(authedClients).toBe(0);
      host = await CrashableHost.start(dataDir, settings, output);
    }

    // Back on the page, the app fetches whatever arrived while it was going down.
    await expect.poll(authedClients, { timeout: 20_000 }).toBe(1);
    await host.evaluate(`window.__znApp.router.go('/messages?svId=${SCOPE.vendorId}')`);
    const latest = sandbox.messages.latestIndex(SCOPE);
    await expect
      .poll(() => host!.evaluate(`!!document.querySelector('[data-message-row$="_${latest}"]')`), { timeout: 20_000 })
      .toBe(true);
    await host.stop();
    // Cleared so that the cleanup below does not kill a host that has already stopped.
    host = undefined;
    const stored = await storedIndexes(dataDir, settings.shardDbPasswordPrefix);
    expect([...committed].filter((index) => !stored.has(index))).toEqual([]);
    const oldest = Math.min(...stored);
    // Lists each index from the oldest stored to the latest published and keeps those not stored.
    // With oldest 7 and latest 10 it tries 7, 8, 9 and 10. Indexes below the oldest are not looked
    // at.
    const missing = Array.from({ length: latest - oldest + 1 }, (_, i) => oldest + i).filter((i) => !stored.has(i));
    expect(missing).toEqual([]);
    expect(output.filter((line) => line.includes('delete db file'))).toEqual([]);
  } finally {
    // The host goes before the service and the folder it uses. If a failure left host pointing at
    // a process already killed, its exit has been recorded and this call does not wait for it
    // again.
    await host?.kill();
    await sandbox.close();
    // The browser may still be closing its profile after its host was killed.
    await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
});
