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
/** An account's own scope, and a channel whose indexes cross from its first table (msg_0) into the next. */
const SCOPES = [
  { vendorId: 1004, channelId: null },
  { vendorId: 1001, channelId: 2001 },
] as const;
type Scope = (typeof SCOPES)[number];
const TABLE_SPAN = 200_000;
const SHARD = /^msgdb_\d+\.db$/;
const TABLE = /^msg_(\d+)_[0-9a-f]{10}_(nimbo_\d+(?:_\d+)?)$/;
const viewOf = (scope: Scope) => `nimbo_${scope.vendorId}${scope.channelId === null ? '' : `_${scope.channelId}`}`;
const pageOf = (scope: Scope) =>
  `/messages?svId=${scope.vendorId}${scope.channelId === null ? '' : `&svchId=${scope.channelId}`}`;

const random = (low: number, high: number) => low + Math.random() * (high - low);
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** Opens a keyed database as the app does and checks that SQLite finds it whole. */
function openChecked(path: string, key: string): Database.Database {
  const db = new Database(path);
  try {
    db.pragma("cipher='sqlcipher'");
    db.pragma('legacy=4');
    db.key(Buffer.from(key, 'utf8'));
    expect(db.pragma('integrity_check', { simple: true }), path).toBe('ok');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** The nimbo ids of the users in "global.db", whose key comes from the installation's platform id. */
async function storedUsers(dataDir: string, prefix: string): Promise<string[]> {
  const platformId = (await readFile(join(dataDir, 'application-support', 'platform_id'), 'utf8')).trim();
  const deviceId = uuidv5(platformId, uuidv5.URL).replace(/-/g, '');
  const db = openChecked(join(dataDir, 'documents', 'databases', 'global.db'), md5(prefix + deviceId));
  try {
    return db.prepare('SELECT usNimboId FROM users').pluck().all() as string[];
  } finally {
    db.close();
  }
}

interface Stored {
  /** The nimbo indexes of each view. */
  readonly indexes: Map<string, Set<number>>;
  /** The table numbers that hold each view's nimbos. */
  readonly tables: Map<string, Set<number>>;
}

const indexesOf = (stored: Stored, scope: Scope) => stored.indexes.get(viewOf(scope)) ?? new Set<number>();
const countOf = (stored: Stored) => [...stored.indexes.values()].reduce((sum, set) => sum + set.size, 0);

/**
 * Every view's nimbo indexes in every message shard, read with the shards' own keys while the host is down;
 * each shard must pass SQLite's integrity check, and each nimbo must sit in the table of its index.
 */
async function storedNimbos(dataDir: string, prefix: string): Promise<Stored> {
  const stored: Stored = { indexes: new Map(), tables: new Map() };
  const add = <T>(map: Map<string, Set<T>>, view: string, value: T) =>
    map.set(view, (map.get(view) ?? new Set()).add(value));
  const entries = await readdir(dataDir, { withFileTypes: true, recursive: true });
  for (const entry of entries.filter((e) => e.isFile() && SHARD.test(e.name))) {
    const path = join(entry.parentPath, entry.name);
    const db = openChecked(path, md5(prefix + entry.name.replace(/\.db$/, '') + basename(dirname(path))));
    try {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
      for (const table of tables) {
        const [, number, view] = TABLE.exec(table) ?? [];
        if (number === undefined || view === undefined) continue;
        for (const index of db.prepare(`SELECT tmIndex FROM "${table}"`).pluck().all() as number[]) {
          expect(Math.floor(index / TABLE_SPAN), `the table of ${index}`).toBe(Number(number));
          add(stored.indexes, view, index);
          add(stored.tables, view, Number(number));
        }
      }
    } finally {
      db.close();
    }
  }
  return stored;
}

/** Publishes nimbos of both scopes in turn, with ids only so that the app fetches and stores each, until stopped. */
function publishUntil(sandbox: Sandbox, stopped: () => boolean): Promise<void> {
  return (async () => {
    for (let turn = 0; !stopped(); turn++) {
      sandbox.publish(SCOPES[turn % SCOPES.length]!, { withNames: false });
      await sleep(random(15, 80));
    }
  })();
}

/** Opens the scope's page once the splash page has sent the app where it goes at start. */
async function openPage(host: CrashableHost, scope: Scope): Promise<void> {
  const location = () => host.evaluate<string>('window.__znApp.router.location');
  await expect.poll(location, { timeout: 20_000 }).not.toBe('/landing');
  // From the home page, so that the message page is built for this scope.
  await host.evaluate(`window.__znApp.router.go('/')`);
  await expect.poll(location).toBe('/');
  await host.evaluate(`window.__znApp.router.go('${pageOf(scope)}')`);
  await expect.poll(location).toBe(pageOf(scope));
}

const rowShown = (index: number) => `!!document.querySelector('[data-message-row$="_${index}"]')`;

test('a host killed at random moments while nimbos of two scopes arrive loses nothing it stored and catches up', async () => {
  test.setTimeout(LONG ? 30 * 60_000 : 120_000);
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
    // The channel's next nimbos are the last ones of its first table.
    const [, crossing] = SCOPES;
    sandbox.messages.generate(crossing, TABLE_SPAN - 6 - sandbox.messages.latestIndex(crossing));
    const user = await sandbox.accounts.createUser({
      follows: SCOPES.map((scope) => ({ sv: scope.vendorId, svch: scope.channelId })),
    });
    host = await CrashableHost.start(dataDir, settings, output);
    await host.click('同意');
    const token = await host.evaluate<string>(
      'window.__znApp.authRepository().registerTerminalToken().then((reply) => reply.d.t)',
    );
    const code = sandbox.accounts.issuePassportCode(token, user.id);
    expect(await host.evaluate(`window.__znApp.authRepository().login(${JSON.stringify(code)})`)).toEqual({ r: 0 });

    let committed: Stored = { indexes: new Map(), tables: new Map() };
    for (let kill = 0; kill < KILLS; kill++) {
      // The user is still signed in from global.db, and the push session is up again.
      await expect.poll(authedClients, { timeout: 20_000 }).toBe(1);
      const open = SCOPES[kill % SCOPES.length]!;
      await openPage(host, open);
      // The first nimbo of this round on the open page: once shown, it has been stored.
      const shown = sandbox.messages.latestIndex(open) + 1;
      let stopped = false;
      const publishing = publishUntil(sandbox, () => stopped);
      try {
        await expect.poll(() => host!.evaluate(rowShown(shown)), { timeout: 20_000 }).toBe(true);
        await sleep(random(0, 1_500));
        await host.kill();
      } finally {
        stopped = true;
        await publishing;
      }

      const stored = await storedNimbos(dataDir, settings.shardDbPasswordPrefix);
      expect(indexesOf(stored, open).has(shown), `${shown} was shown before kill ${kill + 1}`).toBe(true);
      for (const scope of SCOPES) {
        const lost = [...indexesOf(committed, scope)].filter((index) => !indexesOf(stored, scope).has(index));
        expect(lost, `lost from ${viewOf(scope)} after kill ${kill + 1}`).toEqual([]);
      }
      expect(countOf(stored), `stored by kill ${kill + 1}`).toBeGreaterThan(countOf(committed));
      committed = stored;
      expect(await storedUsers(dataDir, settings.globalDbPasswordPrefix)).toContain(user.nimboId);
      await expect.poll(authedClients).toBe(0);
      host = await CrashableHost.start(dataDir, settings, output);
    }

    // Back on each page, the app fetches whatever arrived while it was going down; the channel goes on past
    // the end of its first table.
    await expect.poll(authedClients, { timeout: 20_000 }).toBe(1);
    while (sandbox.messages.latestIndex(crossing) < TABLE_SPAN + 5) sandbox.publish(crossing, { withNames: false });
    for (const scope of SCOPES) {
      await openPage(host, scope);
      const latest = sandbox.messages.latestIndex(scope);
      await expect.poll(() => host!.evaluate(rowShown(latest)), { timeout: 20_000 }).toBe(true);
    }
    await host.stop();
    host = undefined;
    const stored = await storedNimbos(dataDir, settings.shardDbPasswordPrefix);
    for (const scope of SCOPES) {
      const held = indexesOf(stored, scope);
      expect([...indexesOf(committed, scope)].filter((index) => !held.has(index))).toEqual([]);
      const latest = sandbox.messages.latestIndex(scope);
      const oldest = Math.min(...held);
      const missing = Array.from({ length: latest - oldest + 1 }, (_, i) => oldest + i).filter((i) => !held.has(i));
      expect(missing, viewOf(scope)).toEqual([]);
    }
    expect(Math.min(...indexesOf(stored, crossing))).toBeLessThan(TABLE_SPAN);
    expect([...(stored.tables.get(viewOf(crossing)) ?? [])].sort()).toEqual([0, 1]);
    expect(output.filter((line) => line.includes('delete db file'))).toEqual([]);
  } finally {
    await host?.kill();
    await sandbox.close();
    // The browser may still be closing its profile after its host was killed.
    await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
});
