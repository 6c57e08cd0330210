/*
 * Tests the data manager at two levels. The first suite goes through the real database manager to
 * encrypted files in a temporary directory, and reads some of them back with an independent
 * SQLCipher library. The second puts in-memory fakes and a hand-driven clock under the same
 * database manager, to check paths, refusals and release counts. Log messages serve as evidence in
 * both, since counts and creation steps are not otherwise visible here.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlcipher from '@journeyapps/sqlcipher';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../../native/files';
import { NodeSqlDatabases } from '../../native/sql-databases';
import { Logger } from '../core/logger';
import { defaultSettings } from '../platform/settings';
import type { DbHandle, SqlRow } from '../platform/sql-databases';
import { FakeClock } from '../platform/testing/fake-clock';
import { shardDbPassword } from './db-key';
import { onUpgradeGlobalDb } from './global-db-schema';
import { DirectoryRecorder, FakeSqlDatabases } from './testing/fake-sql-databases';
import { ZnDataManager } from './zn-data-manager';
import { ZvDbManager } from './zv-db-manager';

/**
 * Both have the form that a user directory requires: ten lowercase hexadecimal characters.
 */
const BASE_A = '0123456789';
const BASE_B = 'abcdef0123';

/**
 * All named loggers push into one array, in the order the records arrive. Detaching removes every
 * listener, so that records of later tests do not reach this array.
 */
function collectLogs(...names: string[]): { messages: string[]; detach: () => void } {
  const messages: string[] = [];
  const detachers = names.map((name) => Logger.get(name).onRecord((r) => messages.push(r.message)));
  return {
    messages,
    detach: () => {
      for (const detach of detachers) detach();
    },
  };
}

/** Reads a file with SQLCipher's own library, as SQLCipher 4 with the given passphrase. */
function readWithSqlcipher(path: string, password: string, sql: string): Promise<SqlRow[]> {
  return new Promise((resolve, reject) => {
    // An open error rejects here; whatever the queued statements report afterwards cannot settle
    // the promise again.
    const db = new sqlcipher.Database(path, sqlcipher.OPEN_READONLY, (error) => error && reject(error));
    // Serialized mode keeps the statements in order, so the key is set before `sql` touches the
    // file. SQLCipher does not check a key when it is set: a wrong one shows up as an error of the
    // first read, in `db.all`.
    db.serialize(() => {
      db.run('PRAGMA cipher_log_level = NONE');
      db.run('PRAGMA cipher_compatibility = 4');
      db.run(`PRAGMA key = '${password}'`);
      db.all(sql, (error, rows: SqlRow[]) => {
        db.close();
        if (error) reject(error);
        else resolve(rows);
      });
    });
  });
}

describe('ZnDataManager on real SQLCipher files', () => {
  let files: NodeFiles;
  let sqlDatabases: NodeSqlDatabases;
  let dbManager: ZvDbManager;
  let deviceId: string;
  let data: ZnDataManager;
  let logs: ReturnType<typeof collectLogs>;

  beforeEach(async () => {
    files = new NodeFiles(await mkdtemp(join(tmpdir(), 'zn-store-')));
    sqlDatabases = new NodeSqlDatabases(files);
    dbManager = new ZvDbManager({ sqlDatabases, files, clock: new FakeClock() });
    deviceId = '5f0c1a2b3c4d5e6f708192a3b4c5d6e7';
    // The device id is read through the closure at each link, so a test that assigns `deviceId`
    // changes the password of the next link of "global.db".
    data = new ZnDataManager({ dbManager, settings: defaultSettings, deviceId: async () => deviceId });
    logs = collectLogs('ZvDbManager', 'ZnDataManager');
  });

  afterEach(async () => {
    logs.detach();
    // Connections are closed before the object that opened them is disposed of.
    await dbManager.closeAllDatabases();
    await sqlDatabases.dispose();
  });

  // Leaves out SQLite's own entries, such as the automatic indexes behind UNIQUE constraints, so
  // the index count covers named ones only. Descending type puts tables before indexes, and rowid
  // keeps creation order within each.
  const schema = (db: DbHandle) =>
    db.rawQuery("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type DESC, rowid");

  it('creates "global.db" with its six tables and 17 indexes once, and opens it again without loss', async () => {
    const db = await data.linkGlobalDb();
    expect(await data.linkGlobalDb()).toBe(db);
    const objects = await schema(db);
    expect(objects.filter((o) => o.type === 'table').map((o) => o.name)).toEqual([
      'users',
      'service_vendor',
      'user_sv_channel',
      'user_follows',
      'nimbo_template',
      'nimbo_message_shard',
    ]);
    expect(objects.filter((o) => o.type === 'index')).toHaveLength(17);
    expect(logs.messages.filter((m) => m.startsWith('create dao : '))).toHaveLength(6);

    // The upgrade step puts back a table a stored file lacks, with its indexes.
    await db.execute('DROP TABLE nimbo_message_shard');
    await onUpgradeGlobalDb(db, 0, 1);
    // The comparison is ordered, so the table and its indexes must come back in their former
    // places, not merely exist.
    expect(await schema(db)).toEqual(objects);

    await db.insert('users', { usNimboId: 'n1', usBaseId: BASE_A, usServerId: 's1', usRegion: 1 });
    await dbManager.closeAllDatabases();
    // Emptied in place because the listeners push into this very array; the check for 'create db'
    // below then sees the second open alone.
    logs.messages.length = 0;
    const reopened = await data.linkGlobalDb();
    expect(reopened).not.toBe(db);
    expect(logs.messages).not.toContain('create db');
    expect(await reopened.rawQuery('SELECT usServerId FROM users')).toEqual([{ usServerId: 's1' }]);
    // The first handle was already closed by `closeAllDatabases`; handing it back must still
    // resolve without an error.
    await data.closeGlobalDb(db);
    await data.closeGlobalDb(reopened);
  });

  it('writes real SQLCipher 4 files that SQLCipher itself opens with the same passwords and no other', async () => {
    const globalDb = await data.linkGlobalDb();
    await globalDb.batch([
      { kind: 'insert', table: 'service_vendor', values: { svServiceVendorId: '12', svName: '号一', svUserId: 's1' } },
      {
        kind: 'insert',
        table: 'nimbo_message_shard',
        values: {
          tmsView: 'nimbo_12',
          tmsDbName: 'msgdb_0',
          tmsTableName: `msg_0_${BASE_A}_nimbo_12`,
          tmsUserId: 's1',
        },
      },
    ]);
    // Two users' shards of one name are two files and two handles.
    const shards: DbHandle[] = [];
    // Same shard name, two base ids: the paths differ only in the directory, and each file gets
    // its own password and its own row.
    for (const base of [BASE_A, BASE_B]) {
      const shard = await data.linkMessageDb('msgdb_0', base, shardDbPassword('m', 'msgdb_0', base));
      await shard.execute('CREATE TABLE IF NOT EXISTS m (tmUuid TEXT NOT NULL, tmIndex INTEGER NOT NULL)');
      await shard.insert('m', { tmUuid: `u-${base}`, tmIndex: 7 });
      shards.push(shard);
    }
    expect(shards[1]).not.toBe(shards[0]);
    expect(await shards[0]!.rawQuery('SELECT tmUuid FROM m')).toEqual([{ tmUuid: `u-${BASE_A}` }]);
    // Rows are taken through the manager's handles before closing, as the expected values for the
    // independent reader below.
    const globalRows = await globalDb.rawQuery('SELECT * FROM service_vendor');
    const shardRows = await shards[1]!.rawQuery('SELECT * FROM m');
    // Closing the last connection to a SQLite file in WAL mode moves the log into the main file,
    // so the reader finds the rows there.
    await dbManager.closeAllDatabases();

    const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
    const globalPath = files.resolve({ root: 'documents', path: 'databases/global.db' });
    const shardPath = files.resolve({ root: 'documents', path: `databases/${BASE_B}/msgdb_0.db` });
    // Passwords are computed anew here instead of calling the key functions, which pins the
    // format: the MD5 hex digest of prefix and device id, or of prefix, shard name and base id.
    // For the second shard the text after the prefix is `msgdb_0abcdef0123`.
    const globalPassword = md5(`${defaultSettings.globalDbPasswordPrefix}${deviceId}`);
    const shardPassword = md5(`${defaultSettings.shardDbPasswordPrefix}msgdb_0${BASE_B}`);
    expect(await readWithSqlcipher(globalPath, globalPassword, 'SELECT * FROM service_vendor')).toEqual(globalRows);
    expect(await readWithSqlcipher(shardPath, shardPassword, 'SELECT * FROM m')).toEqual(shardRows);
    // SQLCipher cannot tell a wrong key from a file that is no database, so the other file's
    // password yields this code.
    await expect(readWithSqlcipher(globalPath, shardPassword, 'SELECT * FROM users')).rejects.toMatchObject({
      code: 'SQLITE_NOTADB',
    });
  });

  it('rebuilds an empty schema when the password no longer fits, and deletes nothing after other errors', async () => {
    const db = await data.linkGlobalDb();
    await db.insert('users', { usNimboId: 'n1', usBaseId: BASE_A, usServerId: 's1' });
    await dbManager.closeAllDatabases();

    // Another device id gives another password, so the existing file no longer decrypts. The link
    // then recovers by itself: six tables again, but the inserted user is gone.
    deviceId = 'ffffffffffffffffffffffffffffffff';
    const rebuilt = await data.linkGlobalDb();
    expect(logs.messages).toContain('ERROR OPEN DB:');
    expect((await schema(rebuilt)).filter((o) => o.type === 'table')).toHaveLength(6);
    expect(await rebuilt.rawQuery('SELECT * FROM users')).toEqual([]);

    // A shard path that is a directory cannot be opened: the link fails and everything stays.
    const blocked = join(files.resolve({ root: 'documents', path: `databases/${BASE_A}` }), 'msgdb_1.db');
    // A directory with a file inside stands at the shard's path. The open fails for a reason other
    // than a bad key or corruption, and `keep` shows that recovery did not delete anything.
    await mkdir(blocked, { recursive: true });
    await writeFile(join(blocked, 'keep'), 'x');
    await expect(data.linkMessageDb('msgdb_1', BASE_A, 'pw')).rejects.toMatchObject({ failure: 'other' });
    expect(await readdir(blocked)).toEqual(['keep']);
  });
});

describe('ZnDataManager', () => {
  let sql: FakeSqlDatabases;
  let files: DirectoryRecorder;
  let clock: FakeClock;
  let data: ZnDataManager;
  let logs: ReturnType<typeof collectLogs>;

  beforeEach(() => {
    sql = new FakeSqlDatabases();
    files = new DirectoryRecorder();
    clock = new FakeClock();
    const dbManager = new ZvDbManager({ sqlDatabases: sql, files, clock });
    data = new ZnDataManager({ dbManager, settings: defaultSettings, deviceId: async () => 'd'.repeat(32) });
    logs = collectLogs('ZvDbManager');
  });
  afterEach(() => logs.detach());

  // Covers empty, nine and eleven characters, capitals, path separators, a trailing newline and a
  // letter past f. Four of the values are exactly ten characters long, so a length check alone
  // would let them through.
  it.each(['', '012345678', '0123456789a', 'ABCDEF0123', '../0123456', '01234/6789', '0123456789\n', 'g123456789'])(
    'refuses the base id %j before any path is built',
    async (baseId) => {
      await expect(data.linkMessageDb('msgdb_0', baseId, 'pw')).rejects.toThrow(/base id/);
      // An empty object is enough for a handle, because the base id is refused before the handle
      // is used.
      await expect(data.closeMessageDb('msgdb_0', baseId, {} as DbHandle)).rejects.toThrow(/base id/);
      expect(sql.opens).toEqual([]);
      expect(files.directories).toEqual([]);
    },
  );

  it('places a shard in its user directory and releases it by its name with or without ".db"', async () => {
    const shard = await data.linkMessageDb('msgdb_3', BASE_B, 'pw');
    expect(sql.opens.map((o) => o.location)).toEqual([{ root: 'documents', path: `databases/${BASE_B}/msgdb_3.db` }]);
    expect(files.directories).toEqual([`databases/${BASE_B}`]);
    // The suffix is added only when absent, so this names the same file: the count goes to 2 and
    // no second open happens. The two releases then bring it to 1 and 0, whichever spelling they
    // use.
    await data.linkMessageDb('msgdb_3.db', BASE_B, 'pw');
    await data.closeMessageDb('msgdb_3.db', BASE_B, shard);
    await data.closeMessageDb('msgdb_3', BASE_B, shard);
    expect(logs.messages.slice(-2)).toEqual([
      `CloseDB REQ...>>> [databases/${BASE_B}/msgdb_3.db] remain: 1`,
      `CloseDB REQ...>>> [databases/${BASE_B}/msgdb_3.db] remain: 0`,
    ]);
    expect(sql.opens).toHaveLength(1);
  });

  it('releases "global.db" once after work that fails, and never after a link that failed', async () => {
    await expect(
      data.withGlobalDb(async () => {
        throw new Error('query failed');
      }),
    ).rejects.toThrow('query failed');
    // `withGlobalDb` starts the release without waiting for it, so pending promises get a turn
    // before the log is read.
    await clock.advance(0);
    expect(logs.messages.filter((m) => m.startsWith('CloseDB'))).toEqual([
      'CloseDB REQ...>>> [databases/global.db] remain: 0',
    ]);

    // Lets the idle handle close. Within the 2 s the next link would reuse it, and the failing
    // `onOpen` would not run.
    await clock.advance(2000);
    sql.onOpen = async () => {
      throw new Error('no database today');
    };
    await expect(data.withGlobalDb(async () => 'unreached')).rejects.toThrow('no database today');
    await clock.advance(0);
    // The link is awaited before the `try`, so a failed one has no handle to release: the count of
    // messages stays at the one from the first call.
    expect(logs.messages.filter((m) => m.startsWith('CloseDB'))).toHaveLength(1);
    expect(sql.opens[0]!.password).toBe(
      createHash('md5')
        .update(`${defaultSettings.globalDbPasswordPrefix}${'d'.repeat(32)}`)
        .digest('hex'),
    );
  });
});
