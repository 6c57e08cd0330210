/*
 * Tests the database manager's sharing and lifetime rules against in-memory databases and a clock
 * that moves only when told to. Links to one path share a handle and are counted; releases lower
 * the count, and the file closes 2 s after it reaches zero. Further cases cover pending, slow and
 * failing opens, recovery by deleting the files, and closing everything at once. The `link` and
 * `release` helpers share `held`, and the remaining count is read from the log line that a release
 * writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../core/logger';
import type { FileLocation } from '../platform/files';
import { type DbHandle, SqlError, SqlOpenError } from '../platform/sql-databases';
import { FakeClock } from '../platform/testing/fake-clock';
import { DirectoryRecorder, deferred, FakeDbHandle, FakeSqlDatabases } from './testing/fake-sql-databases';
import { type DatabaseLink, ZvDbManager } from './zv-db-manager';

const DIRECTORY: FileLocation = { root: 'documents', path: 'databases' };
/**
 * Directory path and file name joined: the form in which the logs, the fake's versions and its
 * deletions name the file.
 */
const PATH = 'databases/global.db';

describe('ZvDbManager', () => {
  let clock: FakeClock;
  let sql: FakeSqlDatabases;
  let files: DirectoryRecorder;
  let manager: ZvDbManager;
  let logs: string[];
  let detach: () => void;

  beforeEach(() => {
    // A handle no link gave, for releases of a file never linked.
    held = new FakeDbHandle(new FakeSqlDatabases(), DIRECTORY);
    clock = new FakeClock();
    sql = new FakeSqlDatabases();
    files = new DirectoryRecorder();
    manager = new ZvDbManager({ sqlDatabases: sql, files, clock });
    logs = [];
    detach = Logger.get('ZvDbManager').onRecord((r) => logs.push(r.message));
  });
  afterEach(() => detach());

  /** The handle of the latest successful link, which a release hands back. */
  let held: DbHandle;
  const link = async (extra: Partial<DatabaseLink> = {}) => {
    // `extra` is spread last, so a test can replace the name or directory or add steps. `held`
    // changes only when the link succeeds; after a failure it is still the earlier handle.
    held = await manager.linkDatabase({ name: 'global.db', directory: DIRECTORY, password: 'secret-pw', ...extra });
    return held;
  };
  // Names "global.db" whatever the last link opened, so links of other files need their own
  // release call.
  const release = (db: DbHandle = held) => manager.releaseDatabase('global.db', DIRECTORY, db);
  /** Whether the file is still held: a release then shows the remaining count. */
  const remainingAfterRelease = async (db: DbHandle = held) => {
    // This check is itself a release and uses up a link: with two holders it reports 1, and a
    // second call reports 0.
    await release(db);
    return logs.at(-1);
  };

  it('shares one handle among holders and closes it 2 s after the last release', async () => {
    const first = await link();
    const second = await link();
    expect(second).toBe(first);
    expect(sql.opens).toHaveLength(1);
    expect(files.directories).toEqual(['databases']);
    expect(logs).toContain(`NOT EXIST! link to do: ${PATH} : 1`);
    expect(logs).toContain(`EXIST! link to do: ${PATH} : 2`);
    expect(logs).toContain(`opened! global.db`);

    expect(await remainingAfterRelease()).toBe(`CloseDB REQ...>>> [${PATH}] remain: 1`);
    // One holder is left, so no close may be scheduled yet.
    expect(clock.pendingTimers).toBe(0);
    expect(await remainingAfterRelease()).toBe(`CloseDB REQ...>>> [${PATH}] remain: 0`);
    // Checks both sides of the limit: still open at 1999 ms, closed at 2000 ms.
    await clock.advance(1999);
    expect((first as FakeDbHandle).closed).toBe(false);
    await clock.advance(1);
    expect((first as FakeDbHandle).closed).toBe(true);
    expect(logs).toContain(`closed db [${PATH}]`);

    expect(await link()).not.toBe(first);
    expect(sql.opens).toHaveLength(2);
    // The directory is made once a session, not at every reopen.
    expect(files.directories).toEqual(['databases']);
  });

  it('keeps the file open for a link within 2 s of the last release', async () => {
    const first = await link();
    await release();
    await clock.advance(1500);
    expect(await link()).toBe(first);
    // Goes well past the moment the first release would have closed the file, to show that the new
    // link called that close off.
    await clock.advance(5000);
    expect((first as FakeDbHandle).closed).toBe(false);
    expect(sql.opens).toHaveLength(1);
    expect(logs.filter((m) => m.startsWith('closed db'))).toEqual([]);
  });

  it('closes 2 s after the last release, however many releases came before it', async () => {
    const db = (await link()) as FakeDbHandle;
    await release();
    // On a timeline from the first release, its close would be due at 2000 ms. The link at 1900 ms
    // and the release at 1950 ms move it to 3950 ms. The file is still open at 3949 ms, where
    // another link and release move the close to 5949 ms.
    await clock.advance(1900);
    await link();
    await clock.advance(50);
    await release();
    // A single timer means that the first release's close was cancelled and not left to run beside
    // the new one.
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(1999);
    expect(db.closed).toBe(false);
    expect(await link()).toBe(db);
    expect(sql.opens).toHaveLength(1);
    await release();
    await clock.advance(2000);
    expect(db.closed).toBe(true);
    expect(logs.filter((m) => m.startsWith('closed db'))).toHaveLength(1);
  });

  it('lets a release of a link from before close-all change nothing for the links after it', async () => {
    const old = await link();
    await manager.closeAllDatabases();
    const fresh = (await link()) as FakeDbHandle;
    // The old handle is not the one now open under this path, so its release must not take the new
    // link's count: 1 remains and no timer starts.
    expect(await remainingAfterRelease(old)).toBe(`CloseDB REQ...>>> [${PATH}] remain: 1`);
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(5000);
    expect(fresh.closed).toBe(false);
    // The fake throws on a closed connection, so this passing shows that the new handle is usable.
    await fresh.rawQuery('SELECT 1');
    expect(await remainingAfterRelease(fresh)).toBe(`CloseDB REQ...>>> [${PATH}] remain: 0`);
    await clock.advance(2000);
    expect(fresh.closed).toBe(true);
  });

  it('changes nothing on a release of a file never linked', async () => {
    // The count stops at 0 and does not go negative; otherwise the link below would not be logged
    // as the first holder.
    expect(await remainingAfterRelease()).toBe(`CloseDB REQ...>>> [${PATH}] remain: 0`);
    expect(clock.pendingTimers).toBe(0);
    await link();
    expect(logs).toContain(`NOT EXIST! link to do: ${PATH} : 1`);
  });

  it('opens once for links that arrive while the open is pending, and counts each', async () => {
    const gate = deferred<void>();
    sql.onOpen = async (_options, handle) => {
      await gate.promise;
      return handle;
    };
    const links = [link(), link()];
    // Lets both links run up to the pending open before the opens are counted.
    await clock.advance(0);
    expect(sql.opens).toHaveLength(1);
    gate.resolve();
    const [a, b] = await Promise.all(links);
    expect(b).toBe(a);
    await release();
    // One of two links is released, so even 3 s later the file must be open; it would be closed by
    // now if the waiting link had not been counted.
    await clock.advance(3000);
    expect((a as FakeDbHandle).closed).toBe(false);
    await release();
    await clock.advance(2000);
    expect((a as FakeDbHandle).closed).toBe(true);
  });

  it('shares a failed open among its waiters, each of which takes its count back', async () => {
    const gate = deferred<void>();
    sql.onOpen = async () => {
      await gate.promise;
      throw new SqlOpenError('SQLITE_CANTOPEN', 'unable to open database file');
    };
    const links = [link(), link()];
    await clock.advance(0);
    gate.resolve();
    for (const result of await Promise.allSettled(links)) expect(result.status).toBe('rejected');
    expect(sql.opens).toHaveLength(1);
    // Neither link succeeded, so this hands back the handle from the setup. The count of 0 comes
    // from the two links having withdrawn their own.
    expect(await remainingAfterRelease()).toBe(`CloseDB REQ...>>> [${PATH}] remain: 0`);
    sql.onOpen = async (_options, handle) => handle;
    await link();
    expect(logs).toContain(`NOT EXIST! link to do: ${PATH} : 1`);
  });

  describe('when an open takes longer than 10 s', () => {
    it.each([
      ['succeeds late, its handle is closed', (late: FakeDbHandle) => ({ value: late })],
      [
        'fails late, nothing is deleted',
        () => ({ error: new SqlOpenError('SQLITE_NOTADB', 'file is not a database') }),
      ],
    ])('opens once more in its place; when the replaced open %s', async (_case, outcome) => {
      const slow = deferred<FakeDbHandle>();
      sql.onOpen = async (_options, handle) => {
        // The fake records an open before calling this, so a length of 1 means the first open,
        // which hangs; the second gets its handle at once.
        if (sql.opens.length === 1) return slow.promise;
        return handle;
      };
      const linked = link();
      // Nothing happens at 9999 ms; the next millisecond reaches the limit and starts the second
      // open.
      await clock.advance(9999);
      expect(sql.opens).toHaveLength(1);
      await clock.advance(1);
      const db = await linked;
      expect(sql.opens).toHaveLength(2);
      expect(db).toBe(sql.handles[1]);
      expect(logs).toContain(`open db timeout: ${PATH}`);

      const late = outcome(sql.handles[0]!);
      // Settles the replaced open only after the link already has its handle from the second one.
      if ('value' in late) slow.resolve(late.value);
      else slow.reject(late.error);
      await clock.advance(0);
      // A late success leaves a connection nobody holds, so it must be closed. In the late failure
      // no handle was ever delivered, so there is none to close.
      expect(sql.handles[0]!.closed).toBe('value' in late);
      // The late error is of the kind that normally triggers recovery. Here it must not, because
      // the files now belong to the open replacement.
      expect(sql.deleted).toEqual([]);
      expect(await link()).toBe(db);
      expect(sql.opens).toHaveLength(2);
    });

    it('fails the link and takes its count back when the replacement fails too', async () => {
      sql.onOpen = async () => {
        // The first open never settles, so only the timeout can move the link on.
        if (sql.opens.length === 1) return new Promise(() => {});
        throw new SqlOpenError('SQLITE_BUSY', 'database is locked');
      };
      const linked = link();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it occurs; Node would otherwise report it as unhandled.
      const failed = expect(linked).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
      await clock.advance(10_000);
      await failed;
      expect(await remainingAfterRelease()).toBe(`CloseDB REQ...>>> [${PATH}] remain: 0`);
      // Neither the open timeout nor a delayed close may be left behind by the failed link.
      expect(clock.pendingTimers).toBe(0);
    });
  });

  describe('recovery', () => {
    const notADatabase = () => new SqlOpenError('SQLITE_NOTADB', 'file is not a database');
    const corrupt = () => new SqlError('SQLITE_CORRUPT', 'database disk image is malformed');

    it.each([
      ['a wrong password', 'open', notADatabase],
      ['a corrupt file', 'open', () => new SqlOpenError('SQLITE_CORRUPT', 'database disk image is malformed')],
      ['a corrupt page met by the create step', 'create', corrupt],
    ])('deletes the files and creates the database afresh after %s', async (_case, where, error) => {
      // Version 0 marks a new file and makes the create step run on the first open, where it meets
      // the corrupt page. In the other cases the open fails before the version matters.
      sql.versions.set(PATH, where === 'create' ? 0 : 1);
      sql.onOpen = async (_options, handle) => {
        // Only the first open is made to fail; the one after the deletion gets a working handle
        // without `failWith`.
        if (sql.opens.length > 1) return handle;
        if (where === 'open') throw error();
        handle.failWith = (statement) => (statement.startsWith('CREATE') ? error() : undefined);
        return handle;
      };
      const onCreate = vi.fn(async (db: FakeDbHandle) => db.batch([{ kind: 'execute', sql: 'CREATE TABLE t (a)' }]));
      const db = (await link({ onCreate: onCreate as never })) as FakeDbHandle;

      // SQLite's side files must go with the main file, since a leftover log or journal would
      // belong to the old content.
      expect(sql.deleted).toEqual([PATH, `${PATH}-wal`, `${PATH}-shm`, `${PATH}-journal`]);
      expect(logs).toContain('ERROR OPEN DB:');
      expect(logs).toContain(`delete db file: ${PATH}, try open again.`);
      expect(db).toBe(sql.handles[1]);
      expect(db.statements).toContain('CREATE TABLE t (a)');
      expect(onCreate).toHaveBeenLastCalledWith(db, 1);
      // Deleting removed the stored version, so this 1 was written after the fresh create step.
      expect(sql.versions.get(PATH)).toBe(1);
      // In the open cases the first handle was never delivered to the manager, so closing it can
      // be expected only when the create step failed.
      if (where === 'create') expect(sql.handles[0]!.closed).toBe(true);
      expect(await remainingAfterRelease()).toBe(`CloseDB REQ...>>> [${PATH}] remain: 0`);
    });

    it.each([
      ['a file that cannot be opened', new SqlOpenError('SQLITE_CANTOPEN', 'unable to open database file')],
      ['a locked file', new SqlOpenError('SQLITE_BUSY', 'database is locked')],
      ['a failure that is no SQLite error', new Error('worker gone')],
    ])('deletes nothing and fails the link after %s', async (_case, error) => {
      sql.onOpen = async () => {
        throw error;
      };
      // Compares by identity: the caller gets the very error the open threw, not a wrapped one.
      await expect(link()).rejects.toBe(error);
      expect(sql.deleted).toEqual([]);
      expect(sql.opens).toHaveLength(1);
      expect(await remainingAfterRelease()).toBe(`CloseDB REQ...>>> [${PATH}] remain: 0`);
    });

    it('fails the link when the fresh open after deleting fails too, and holds nothing', async () => {
      sql.onOpen = async (_options, handle) => {
        if (sql.opens.length === 1) throw new SqlOpenError('SQLITE_NOTADB', 'file is not a database');
        // Each statement on the second handle fails. A failed setting is tolerated, so it is a
        // later step that fails the link.
        handle.failWith = () => new SqlError('SQLITE_IOERR', 'disk I/O error');
        return handle;
      };
      await expect(link({ onCreate: async (db) => db.execute('CREATE TABLE t (a)') })).rejects.toMatchObject({
        code: 'SQLITE_IOERR',
      });
      expect(sql.handles[1]!.closed).toBe(true);
      // Recovery is tried once: the failure of the fresh database leads to no third open.
      expect(sql.opens).toHaveLength(2);
      expect(await remainingAfterRelease()).toBe(`CloseDB REQ...>>> [${PATH}] remain: 0`);
    });
  });

  it('configures each connection, runs the create step only for a new file, and goes on without a failed setting', async () => {
    const onCreate = vi.fn(async () => {});
    const onUpgrade = vi.fn(async () => {});
    const db = (await link({ onCreate, onUpgrade })) as FakeDbHandle;
    expect(db.statements.slice(0, 2)).toEqual(['PRAGMA journal_mode = WAL', 'PRAGMA busy_timeout = 5000']);
    expect(onCreate).toHaveBeenCalledTimes(1);
    // Closes the handle but keeps the stored version, so the next link opens a file already at
    // version 1 and needs neither the create nor the upgrade step.
    await manager.closeAllDatabases();

    sql.onOpen = async (_options, handle) => {
      // Fails one setting alone; the link must log that and still deliver a handle.
      handle.failWith = (statement) => (statement.startsWith('PRAGMA journal_mode') ? new Error('no wal') : undefined);
      return handle;
    };
    const reopened = (await link({ onCreate, onUpgrade })) as FakeDbHandle;
    expect(reopened).not.toBe(db);
    expect(logs).toContain('error set config:');
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onUpgrade).not.toHaveBeenCalled();
    // Searches the whole log, error records included, for the password given to the link.
    expect(logs.join('\n')).not.toContain('secret-pw');
  });

  it('never hands one directory’s file to a link of a same-named file in another directory', async () => {
    // The two directories differ only in their last part and the file names are equal, so sharing
    // by name alone would give both links one handle.
    const shard = (base: string) => ({ root: 'documents', path: `databases/${base}` }) as const;
    const a = await link({ name: 'msgdb_0.db', directory: shard('aaaaaaaaaa') });
    const b = await link({ name: 'msgdb_0.db', directory: shard('bbbbbbbbbb') });
    expect(b).not.toBe(a);
    expect(sql.opens.map((o) => o.location.path)).toEqual([
      'databases/aaaaaaaaaa/msgdb_0.db',
      'databases/bbbbbbbbbb/msgdb_0.db',
    ]);
    await manager.releaseDatabase('msgdb_0.db', shard('aaaaaaaaaa'), a);
    await clock.advance(2000);
    expect((a as FakeDbHandle).closed).toBe(true);
    // Releasing one file must leave the count and the timer of its namesake untouched.
    expect((b as FakeDbHandle).closed).toBe(false);
  });

  describe('closeAllDatabases', () => {
    it('logs only that it is done when nothing is open', async () => {
      await manager.closeAllDatabases();
      expect(logs).toEqual(['close all db done']);
    });

    it('closes every file whatever its holders, forgets them, and later releases do nothing', async () => {
      const global = (await link()) as FakeDbHandle;
      const other = (await link({ name: 'other.db' })) as FakeDbHandle;
      await manager.closeAllDatabases();
      // Both files still had a holder, and neither waited for the 2 s delay.
      expect([global.closed, other.closed]).toEqual([true, true]);
      expect(logs.slice(-3)).toEqual([
        `close all db: ${PATH}`,
        'close all db: databases/other.db',
        'close all db done',
      ]);
      await expect(global.rawQuery('SELECT 1')).rejects.toThrow(/not open/);
      // The files were forgotten, so the holder's later release finds no count to lower and starts
      // no timer.
      expect(await remainingAfterRelease()).toBe(`CloseDB REQ...>>> [${PATH}] remain: 0`);
      expect(clock.pendingTimers).toBe(0);
      expect(await link()).not.toBe(global);
    });

    it('fails a link whose open it overtook, and closes that handle', async () => {
      const gate = deferred<void>();
      sql.onOpen = async (_options, handle) => {
        await gate.promise;
        return handle;
      };
      const linked = link();
      await clock.advance(0);
      // Has to finish while the open is still pending: the gate is released only on the next line,
      // so waiting for the open would hang here.
      await manager.closeAllDatabases();
      gate.resolve();
      await expect(linked).rejects.toThrow(/closed while opening/);
      // The handle arrives after everything was closed, so the overtaken link closes it itself
      // before failing; nobody else ever received it.
      expect(sql.handles[0]!.closed).toBe(true);
      expect(await remainingAfterRelease()).toBe(`CloseDB REQ...>>> [${PATH}] remain: 0`);
    });
  });
});
