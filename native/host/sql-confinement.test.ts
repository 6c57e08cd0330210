/*
 * Checks that a page can run the SQL the app needs but cannot use SQL to reach other files, change
 * the key or cipher, or load code. beforeAll opens one keyed database and fills it with a single
 * row; the cases share it and use that row as proof that nothing changed. The directory outside
 * the data root is compared before and after each refused statement. The later tests connect pages
 * of their own to reopen the database by its password and to try paths that are symbolic links.
 */
import { symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbHandle } from '../../src/platform/sql-databases';
import { type BridgeHarness, startBridgeHarness, treeOf } from './testing/bridge-harness';

let harness: BridgeHarness;
let db: DbHandle;
let close: () => void;

beforeAll(async () => {
  harness = await startBridgeHarness();
  const { platform, connection } = await harness.connectPage();
  close = () => connection.close();
  // The database is opened inside this directory, so it is made first.
  await platform.files.createDirectory({ root: 'documents', path: 'databases' });
  db = await platform.sqlDatabases.open({
    location: { root: 'documents', path: 'databases/global.db' },
    password: 'pw',
  });
  // What the app itself runs at open and after: its pragmas, its schema, its rows.
  await db.execute('PRAGMA journal_mode = WAL');
  await db.execute('PRAGMA busy_timeout = 5000');
  // A new database has user_version 0; the next line sets it to 1, which a later test reads back.
  expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
  await db.execute('PRAGMA user_version = 1');
  await db.execute('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v TEXT)');
  await db.execute('CREATE UNIQUE INDEX IF NOT EXISTS t_v ON t (v)');
  // The one row in the table; the tests below expect exactly this result from their SELECT.
  await db.insert('t', { v: 'kept' });
});

afterAll(async () => {
  close?.();
  await harness?.close();
});

describe('SQL from the page', () => {
  it('runs what the app itself runs', async () => {
    // The update writes the value already there, so the shared row stays as the other cases need
    // it. The second step shows that a leading comment does not get a permitted statement refused.
    await db.batch([
      { kind: 'execute', sql: 'UPDATE t SET v = ? WHERE v = ?', args: ['kept', 'kept'] },
      { kind: 'execute', sql: '/* app */ WITH x AS (SELECT 1) SELECT * FROM x' },
    ]);
    expect(await db.rawQuery('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  // These paths are functions because the harness exists only once beforeAll has run, after the
  // table below is built.
  const outsideDb = () => join(harness.outside, 'planted.db');
  const serviceDb = () => join(harness.dataRoot, '..', 'service', 'accounts.db');
  // Each entry holds a title, a function giving the SQL, and a pattern for the error message. The
  // pattern ties the refusal to its rule, so a plain syntax error from the database would not
  // pass.
  const attacks: [string, () => string, RegExp][] = [
    ['ATTACH of a new file', () => `ATTACH DATABASE '${outsideDb()}' AS x KEY ''`, /ATTACH statements are not allowed/],
    ["ATTACH of the service's accounts", () => `ATTACH '${serviceDb()}' AS x`, /ATTACH statements are not allowed/],
    ['ATTACH hidden behind a comment', () => `/* x */ -- y\n attach '${outsideDb()}' as x`, /ATTACH/],
    ['DETACH', () => 'DETACH main', /DETACH statements are not allowed/],
    ['VACUUM INTO', () => `VACUUM INTO '${join(harness.outside, 'copy.db')}'`, /VACUUM statements are not allowed/],
    ['a new key', () => "PRAGMA rekey = 'other'", /PRAGMA is not one the app sets/],
    ['a key', () => "PRAGMA key = 'other'", /PRAGMA is not one the app sets/],
    ['another cipher', () => "PRAGMA cipher = 'chacha20'", /PRAGMA/],
    ['another journal', () => 'PRAGMA journal_mode = DELETE', /PRAGMA/],
    ['a schema-qualified journal', () => 'PRAGMA main.journal_mode = WAL', /PRAGMA/],
    ['a writable schema', () => 'PRAGMA writable_schema = ON', /PRAGMA/],
    ['a pragma after the one allowed', () => 'PRAGMA busy_timeout = 5000; PRAGMA rekey = 1', /PRAGMA/],
    ['a temporary directory', () => `PRAGMA temp_store_directory = '${harness.outside}'`, /PRAGMA/],
    ['another default cipher', () => "SELECT sqlite3mc_config('default:cipher', 'chacha20')", /cipher functions/],
    ['a look at the cipher salt', () => "SELECT sqlite3mc_codec_data('cipher_salt')", /cipher functions/],
    ['a pragma behind EXPLAIN', () => "EXPLAIN PRAGMA rekey = 'other'", /EXPLAIN of a PRAGMA is not allowed/],
    [
      'an extension',
      () => `SELECT load_extension('${join(harness.outside, 'x.so')}')`,
      /load_extension is not allowed/,
    ],
    ['a pragma table', () => 'SELECT * FROM pragma_journal_mode', /virtual tables are not allowed/],
    ['a virtual table', () => 'CREATE VIRTUAL TABLE v USING fts5(a)', /CREATE VIRTUAL statements are not allowed/],
    ['a trigger', () => 'CREATE TRIGGER tr AFTER INSERT ON t BEGIN DELETE FROM t; END', /CREATE TRIGGER/],
    ['a quoted start', () => '"PRAGMA" key', /does not start with a keyword/],
  ];

  it.each(attacks)('refuses %s with a clear error and changes nothing', async (_, sql, message) => {
    const outsideBefore = await treeOf(harness.outside);
    // The same text goes through three routes, execute, rawQuery and batch, because a check on
    // only one of them would leave the others open.
    for (const run of [
      () => db.execute(sql()),
      () => db.rawQuery(sql()),
      () => db.batch([{ kind: 'execute', sql: sql() }]),
    ]) {
      // The error has to arrive with its name and code intact, not just its message, after
      // crossing the bridge.
      await expect(run()).rejects.toMatchObject({
        name: 'SqlError',
        code: 'SQLITE_AUTH',
        message: expect.stringMatching(message),
      });
    }
    // An ATTACH or VACUUM INTO that had run would show up here as a new file.
    expect(await treeOf(harness.outside)).toEqual(outsideBefore);
    expect(await db.rawQuery('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    expect(await db.rawQuery('SELECT count(*) AS n FROM pragma_database_list').catch(() => null)).toBeNull();
  });

  it('keeps the database under its key and cipher after every refusal', async () => {
    const { platform, connection } = await harness.connectPage();
    try {
      // Opens the same file on a second page connection with the original password. Had one of the
      // rekey statements taken effect, this password would no longer open it.
      const again = await platform.sqlDatabases.open({
        location: { root: 'documents', path: 'databases/global.db' },
        password: 'pw',
      });
      expect(await again.rawQuery('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
      await again.close();
    } finally {
      connection.close();
      close = () => undefined;
    }
  });

  it('refuses a database or journal reached through a planted link', async () => {
    const { platform, connection } = await harness.connectPage();
    try {
      const databases = join(harness.dataRoot, 'documents', 'databases');
      // The link sits inside the data root under an ordinary name, but its target lies outside, so
      // checking the path text alone would not notice it.
      await symlink(outsideDb(), join(databases, 'linked.db'));
      // Here the database name is no link; only the -wal file that SQLite would use beside it is
      // one.
      await symlink(join(harness.outside, 'journal'), join(databases, 'journaled.db-wal'));
      // Taken after the links are made, so the comparison at the end covers just the opens and the
      // delete.
      const before = await treeOf(harness.outside);
      await expect(
        platform.sqlDatabases.open({ location: { root: 'documents', path: 'databases/linked.db' }, password: 'pw' }),
      ).rejects.toThrow(/symbolic link leads out of its root/);
      await expect(
        platform.sqlDatabases.open({ location: { root: 'documents', path: 'databases/journaled.db' }, password: 'pw' }),
      ).rejects.toThrow(/-wal file is a symbolic link/);
      // Deleting is held to the same rule as opening, even though the path names the link inside
      // the root.
      await expect(platform.sqlDatabases.delete({ root: 'documents', path: 'databases/linked.db' })).rejects.toThrow(
        /symbolic link/,
      );
      expect(await treeOf(harness.outside)).toEqual(before);
    } finally {
      connection.close();
    }
  });
});
