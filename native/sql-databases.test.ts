/*
 * Runs NodeSqlDatabases end to end on real files under a temporary root: opens with passwords,
 * sends statements through handles to the workers, and compares what comes back. One handle on
 * d/a.db and its table t are made once and shared, so rows left by one test are still there in the
 * next, and tests that need an empty table clear it themselves. Tests about opening, links or file
 * swaps use files of their own. Foreign databases come from a second library, so that the file
 * format is checked against more than this code's own writing.
 */
import { mkdir, mkdtemp, readdir, rename, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlcipher from '@journeyapps/sqlcipher';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbHandle, SqlBatchStep, SqlRow } from '../src/platform/sql-databases';
import { NodeFiles } from './files';
import { NodeSqlDatabases } from './sql-databases';

const location = (path: string) => ({ root: 'documents', path }) as const;

/** A file written by SQLCipher itself, in its version 4 format, with these statements. */
function madeBySqlcipher(path: string, password: string, statements: readonly string[]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // An error while opening arrives in this callback; once it has rejected, a later settling of
    // the promise has no effect.
    const made = new sqlcipher.Database(path, (error) => error && reject(error));
    // Serialized, the runs keep their order: the format and the key must be set before the first
    // statement touches the file.
    made.serialize(() => {
      made.run('PRAGMA cipher_compatibility = 4');
      // The password goes between the quotes unescaped, so it must not contain a single quote.
      made.run(`PRAGMA key = '${password}'`);
      for (const sql of statements.slice(0, -1)) made.run(sql);
      // The last statement settles the promise, so the list needs at least one.
      made.run(statements.at(-1)!, (error) => {
        made.close();
        if (error) reject(error);
        else resolve();
      });
    });
  });
}

describe('NodeSqlDatabases', () => {
  let files: NodeFiles;
  let databases: NodeSqlDatabases;
  let db: DbHandle;

  beforeAll(async () => {
    files = new NodeFiles(await mkdtemp(join(tmpdir(), 'zn-sql-')));
    // Opening does not create missing directories, so d has to exist first.
    await files.createDirectory(location('d'));
    databases = new NodeSqlDatabases(files);
    db = await databases.open({ location: location('d/a.db'), password: 'pw' });
    // Column v has no type, so SQLite converts nothing stored in it. UNIQUE on k sets off the
    // conflict rules, and AUTOINCREMENT never hands out an id twice, which the comparisons of ids
    // rely on.
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT UNIQUE, v)');
  });

  afterAll(() => databases.dispose());

  it('keeps every kind of value exactly, whichever way the rows travel', async () => {
    // The awkward cases: -0 must keep its sign, which toEqual checks, 2 ** 53 - 1 is the largest
    // safe integer, and the emoji takes two UTF-16 units, so a string length counted in characters
    // would cut it wrongly.
    const values = [null, 14, 14.5, -0, 2 ** 53 - 1, 'text "quoted" \u{1F600}', new Uint8Array([0, 1, 255]), Infinity];
    // Awaited one by one, the inserts get rising ids, so ORDER BY id returns the values in list
    // order.
    for (const [i, v] of values.entries()) await db.insert('t', { k: `k${i}`, v });
    const rows = await db.rawQuery('SELECT k, v FROM t ORDER BY id');
    expect(rows.map((r) => r.v)).toEqual(values);
    // Rows without blobs or odd numbers take the JSON road; they must come out the same.
    expect(await db.rawQuery('SELECT k, v FROM t WHERE k IN (?, ?) ORDER BY id', ['k1', 'k5'])).toEqual([
      { k: 'k1', v: 14 },
      { k: 'k5', v: 'text "quoted" \u{1F600}' },
    ]);
    // A statement without columns gives zero values, and decodeRows divides by at least 1, so the
    // result is an empty list. It also leaves t empty.
    expect(await db.rawQuery('DELETE FROM t')).toEqual([]);
  });

  it('names the columns of a kept statement afresh after the schema changed', async () => {
    await db.batch([
      { kind: 'execute', sql: 'CREATE TABLE s (a)' },
      { kind: 'insert', table: 's', values: { a: 1 } },
    ]);
    // The same SQL text is run three times, so that a statement kept from this run, with its
    // column named a, would show up as a stale name below.
    expect(await db.rawQuery('SELECT * FROM s')).toEqual([{ a: 1 }]);
    await db.execute('ALTER TABLE s RENAME COLUMN a TO b');
    expect(await db.rawQuery('SELECT * FROM s')).toEqual([{ b: 1 }]);
    await db.execute('ALTER TABLE s ADD COLUMN c');
    expect(await db.rawQuery('SELECT * FROM s')).toEqual([{ b: 1, c: null }]);
  });

  it('answers 0 for an insert that its conflict rule ignored, and the row id otherwise', async () => {
    const first = await db.insert('t', { k: 'same', v: 1 }, 'ignore');
    expect(first).toBeGreaterThan(0);
    expect(await db.insert('t', { k: 'same', v: 2 }, 'ignore')).toBe(0);
    // Replacing deletes the old row and inserts a new one, so the id grows even though the key
    // stays the same.
    expect(await db.insert('t', { k: 'same', v: 3 }, 'replace')).toBeGreaterThan(first);
    await expect(db.insert('t', { k: 'same', v: 4 })).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
  });

  it('answers per step of a batch the row id, 0 for an insert its conflict rule ignored, and null for a statement', async () => {
    // This row makes the second step of the batch conflict.
    const before = await db.insert('t', { k: 'kept', v: 0 });
    const results = await db.batchWithResults([
      { kind: 'insert', table: 't', values: { k: 'a', v: 1 }, conflict: 'ignore' },
      { kind: 'insert', table: 't', values: { k: 'kept', v: 2 }, conflict: 'ignore' },
      { kind: 'execute', sql: 'UPDATE t SET v = ? WHERE k = ?', args: [5, 'kept'] },
      { kind: 'insert', table: 't', values: { k: 'b', v: 3 }, conflict: 'ignore' },
    ]);
    // Step by step: a is inserted, kept is ignored and gives 0, the UPDATE gives null, b is
    // inserted.
    expect(results).toEqual([expect.any(Number), 0, null, expect.any(Number)]);
    // Sorted by k, a comes before b, which matches results[0] and results[3].
    const ids = await db.rawQuery("SELECT id FROM t WHERE k IN ('a', 'b') ORDER BY k");
    expect(ids.map((row) => row.id)).toEqual([results[0], results[3]]);
    expect(results[0]).toBeGreaterThan(before);
  });

  it('leaves a batch of inserts with the rows single inserts would leave, conflicts included', async () => {
    const table = (name: string) => `CREATE TABLE ${name} (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT UNIQUE, v, w)`;
    await db.batch([
      { kind: 'execute', sql: table('batched') },
      { kind: 'execute', sql: table('single') },
    ]);
    // Long runs, short runs, a change of columns and a statement in between; keys repeat to meet the conflict rules.
    const steps: SqlBatchStep[] = [];
    for (let i = 0; i < 150; i++) {
      const conflict = i < 100 ? 'ignore' : 'replace';
      // Keys come round every 40 steps and every seventh step fills w instead of v. Key k0 shows
      // both rules: step 0 inserts it with w = 0, step 40 is ignored, and step 120 replaces it
      // with v = 120 and w null.
      const values: SqlRow = i % 7 === 0 ? { k: `k${i % 40}`, w: i } : { k: `k${i % 40}`, v: i };
      steps.push({ kind: 'insert', table: 'batched', values, conflict });
      // The place of this UPDATE matters: step 123 replaces k3 and so clears the -1 again. Run
      // after that step, it would leave -1 in the table.
      if (i === 120) steps.push({ kind: 'execute', sql: 'UPDATE batched SET w = ? WHERE k = ?', args: [-1, 'k3'] });
    }
    await db.batch(steps);
    for (const step of steps) {
      if (step.kind === 'insert') await db.insert('single', step.values, step.conflict);
      else await db.execute(step.sql.replace('batched', 'single'), step.args);
    }
    const rows = (name: string) => db.rawQuery(`SELECT id, k, v, w FROM ${name} ORDER BY id`);
    // Ids are compared too, so replaced rows must get the same new ids on both ways.
    expect(await rows('batched')).toEqual(await rows('single'));
  });

  it('keeps nothing of a batch whose step fails', async () => {
    // Starting from no rows, a count of 0 at the end proves that the two good steps were undone.
    await db.execute('DELETE FROM t');
    await expect(
      db.batch([
        { kind: 'insert', table: 't', values: { k: 'b1' } },
        { kind: 'execute', sql: 'INSERT INTO t (k) VALUES (?)', args: ['b2'] },
        { kind: 'execute', sql: 'INSERT INTO missing (k) VALUES (1)' },
      ]),
    ).rejects.toMatchObject({ name: 'SqlError', code: 'SQLITE_ERROR' });
    expect(await db.rawQuery('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('answers each setup statement within the open, a failing one failing alone', async () => {
    const { db: opened, setup } = await databases.openWithSetup({ location: location('d/setup.db'), password: 'pw' }, [
      'PRAGMA journal_mode = WAL',
      'PRAGMA cache_size = 1',
      'PRAGMA user_version',
    ]);
    expect(setup).toEqual([
      { rows: [{ journal_mode: 'wal' }] },
      { error: expect.objectContaining({ code: 'SQLITE_AUTH' }) },
      { rows: [{ user_version: 0 }] },
    ]);
    expect(await opened.rawQuery('SELECT 7 AS n')).toEqual([{ n: 7 }]);
    await opened.close();
  });

  it('refuses a wrong password and a file that is no database as notADatabase, and a missing directory as other', async () => {
    await db.execute('INSERT INTO t (k) VALUES (?)', ['written']);
    await expect(databases.open({ location: location('d/a.db'), password: 'wrong' })).rejects.toMatchObject({
      name: 'SqlOpenError',
      failure: 'notADatabase',
    });
    // The file needs content, since SQLite takes an empty file for a new database.
    await writeFile(files.resolve(location('d/junk.db')), 'x'.repeat(4096));
    await expect(databases.open({ location: location('d/junk.db'), password: 'pw' })).rejects.toMatchObject({
      failure: 'notADatabase',
    });
    await expect(databases.open({ location: location('nowhere/a.db'), password: 'pw' })).rejects.toMatchObject({
      failure: 'other',
    });
  });

  it('opens a file that SQLCipher itself wrote with the password, again and again, and no other password', async () => {
    await madeBySqlcipher(files.resolve(location('d/made-by-sqlcipher.db')), 'their-pw', [
      'CREATE TABLE n (v TEXT)',
      "INSERT INTO n VALUES ('theirs')",
    ]);
    // The second round opens the file after its worker has already seen this password.
    for (let i = 0; i < 2; i++) {
      const theirs = await databases.open({ location: location('d/made-by-sqlcipher.db'), password: 'their-pw' });
      expect(await theirs.rawQuery('SELECT v FROM n')).toEqual([{ v: 'theirs' }]);
      await theirs.close();
    }
    // A key kept from the successful opens must not let a different password through.
    await expect(
      databases.open({ location: location('d/made-by-sqlcipher.db'), password: 'pw' }),
    ).rejects.toMatchObject({ failure: 'notADatabase' });
  });

  it('screens a statement again when another file of the same password and schema version lies at the path', async () => {
    const mine = await databases.open({ location: location('d/swapped.db'), password: 'pw' });
    await mine.execute('CREATE TABLE v (a)');
    // The statement passes here while v is a plain table; the same text is sent again after the
    // swap.
    expect(await mine.rawQuery('SELECT * FROM v')).toEqual([]);
    await mine.close();
    // The side files belong to the old database and must not be left beside the new one. Deleting
    // one that does not exist is no error.
    for (const suffix of ['', '-wal', '-shm']) await databases.delete(location(`d/swapped.db${suffix}`));
    await madeBySqlcipher(files.resolve(location('d/swapped.db')), 'pw', [
      "CREATE VIEW v AS SELECT value AS a FROM json_each('[1]')",
    ]);
    const theirs = await databases.open({ location: location('d/swapped.db'), password: 'pw' });
    await expect(theirs.rawQuery('SELECT * FROM v')).rejects.toThrow(/virtual tables are not allowed/);
    await theirs.close();
  });

  it('follows a link that stays inside the root and refuses one planted out of it since the last open', async () => {
    await symlink(files.resolve(location('d')), files.resolve(location('via')));
    // The open without links is turned down for this path, and the open is then repeated with the
    // real path, which lies in d.
    const linked = await databases.open({ location: location('via/a.db'), password: 'pw' });
    expect(await linked.rawQuery('SELECT count(*) AS n FROM sqlite_master WHERE name = ?', ['t'])).toEqual([{ n: 1 }]);
    await linked.close();

    const outside = await mkdtemp(join(tmpdir(), 'zn-sql-outside-'));
    // The password is the right one, so a followed link would open without error and only the link
    // check can refuse it.
    await madeBySqlcipher(join(outside, 'x.db'), 'pw', ['CREATE TABLE x (a)']);
    const plant = {
      'the file': async () => {
        await databases.delete(location('e/x.db'));
        await symlink(join(outside, 'x.db'), files.resolve(location('e/x.db')));
      },
      'its directory': async () => {
        await rename(files.resolve(location('e')), files.resolve(location('e-before')));
        await symlink(outside, files.resolve(location('e')));
      },
    };
    for (const [what, planted] of Object.entries(plant)) {
      await mkdir(files.resolve(location('e')), { recursive: true });
      // This open succeeds and creates the file, so the path is already known when the link
      // appears.
      const first = await databases.open({ location: location('e/x.db'), password: 'pw' });
      await first.close();
      await planted();
      const before = await readdir(outside);
      await expect(databases.open({ location: location('e/x.db'), password: 'pw' }), what).rejects.toThrow(
        /symbolic link leads out of its root/,
      );
      // The refused open must not have left a file, such as a journal, in the outside directory.
      expect(await readdir(outside)).toEqual(before);
      // In the second round e is itself a link, and removing it leaves its target alone.
      await rm(files.resolve(location('e')), { recursive: true });
    }
  });

  it('answers requests sent together each on its own, a failing or uncrossable one failing alone', async () => {
    const values = async (cannotCross: boolean) => {
      // Nothing is awaited between the calls, so all five are under way together. The last one
      // reads the row that the second inserts, so their order has to hold as well.
      const sent = [
        db.rawQuery('SELECT ? AS one', [1]),
        db.batch([{ kind: 'insert', table: 't', values: { k: `together-${cannotCross}`, v: 'x' } }]),
        db.rawQuery('SELECT * FROM missing'),
        db.execute('SELECT ?', [cannotCross ? ((() => 1) as never) : 1]),
        db.rawQuery('SELECT v FROM t WHERE k = ?', [`together-${cannotCross}`]),
      ];
      return (await Promise.allSettled(sent)).map((s) => (s.status === 'fulfilled' ? s.value : s.reason.name));
    };
    expect(await values(false)).toEqual([[{ one: 1 }], undefined, 'SqlError', undefined, [{ v: 'x' }]]);
    expect(await values(true)).toEqual([[{ one: 1 }], undefined, 'SqlError', 'SqlError', [{ v: 'x' }]]);
  });

  it('serves another file while a long statement runs on the first', async () => {
    const two = new NodeSqlDatabases(files, 2);
    try {
      // Files take lanes in the order of their first open, so with two workers slow and quick land
      // on different ones.
      const slow = await two.open({ location: location('d/slow.db'), password: 'pw' });
      const quick = await two.open({ location: location('d/quick.db'), password: 'pw' });
      const order: string[] = [];
      const long =
        'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 1000000) SELECT count(*) AS n FROM c';
      await Promise.all([
        slow.rawQuery(long).then(() => order.push('slow')),
        quick.rawQuery('SELECT 1 AS one').then(() => order.push('quick')),
      ]);
      // On a shared worker the quick query would wait for the count to a million and finish
      // second.
      expect(order).toEqual(['quick', 'slow']);
    } finally {
      await two.dispose();
    }
  });

  it('rejects a value that cannot reach the worker and stays usable', async () => {
    // The failure of cloning has to surface as a SqlError, like failures of SQLite itself.
    await expect(db.execute('SELECT ?', [(() => 1) as never])).rejects.toMatchObject({ name: 'SqlError' });
    expect(await db.rawQuery('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it("fails every call on a closed handle with SQLite's misuse error, and deletes files", async () => {
    const other = await databases.open({ location: location('d/b.db'), password: 'pw' });
    await other.execute('CREATE TABLE x (a)');
    await other.close();
    await expect(other.rawQuery('SELECT 1')).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });
    expect(await files.exists(location('d/b.db'))).toBe(true);
    await databases.delete(location('d/b.db'));
    // Deleting a file that is already gone succeeds.
    await databases.delete(location('d/b.db'));
    expect(await files.exists(location('d/b.db'))).toBe(false);
  });
});
