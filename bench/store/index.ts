/*
 * Times SQL work through a DbHandle against the same work on a raw binding, with both connections
 * open on one keyed database file in a temporary folder. The raw connection creates the tables and
 * fills them before the handle opens. Then come four comparisons: range reads spread over the
 * table, repeated reads of the newest rows, batch inserts, and opening the file. The arms
 * alternate through interleaved, so a median on one side has a counterpart taken in the same
 * stretch of time.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { NodeFiles } from '../../native/files';
import { NodeSqlDatabases } from '../../native/sql-databases';
import type { DbHandle, SqlBatchStep } from '../../src/platform/sql-databases';
import { deriveDbKey } from '../../src/store/db-key';
import { interleaved, median, report } from '../stats';

const ROWS = 200_000;
const WINDOW = 100;
const INSERTS = 1_000;
/**
 * The run counts also decide the warm-up, since interleaved drops a tenth rounded down: 200 of
 * 2,000 selects, 6 of 60 insert rounds, and none of 7 opens.
 */
const SELECT_RUNS = 2_000;
const INSERT_RUNS = 60;
const OPEN_RUNS = 7;

/**
 * The UNIQUE constraint gives the table an index led by tmIndex, which can serve both the range
 * and the order of SELECT_SQL. A row repeating an index and UUID pair replaces the old one instead
 * of failing.
 */
const TABLE_SQL = (name: string) =>
  `CREATE TABLE ${name} (tmUuid TEXT NOT NULL, tmIndex INTEGER NOT NULL, tmSvId TEXT NOT NULL, tmChannelId TEXT, ` +
  'tmTitle TEXT, tmDescription TEXT, tmTemplateId TEXT NOT NULL, tmGlobalVars TEXT, tmLocalVars TEXT, ' +
  `tmCreatedAt INTEGER NOT NULL, tmIsValid INTEGER NOT NULL, UNIQUE (tmIndex,tmUuid) ON CONFLICT REPLACE)`;
const SELECT_SQL = 'SELECT * FROM msg WHERE tmIndex >= ? AND tmIndex <= ? ORDER BY tmIndex DESC';

function nimbo(index: number) {
  return {
    tmUuid: crypto.randomUUID(),
    tmIndex: index,
    tmSvId: '12',
    tmChannelId: '7',
    tmTitle: `标题 ${index}`,
    tmDescription: `The description of nimbo number ${index}, a line or two of text.`,
    tmTemplateId: `snapshot-${index % 40}`,
    tmGlobalVars: '{"color":"0xFF3366FF","count":14,"ratio":14.0}',
    tmLocalVars: `{"index":${index},"tags":["a","b"]}`,
    tmCreatedAt: 1_767_225_600_000 + index * 1000,
    tmIsValid: 1,
  };
}

/** A binding handle in this thread, keyed and configured as the worker's connections are. */
function openRaw(path: string, password: string): Database.Database {
  const db = new Database(path);
  db.pragma("cipher='sqlcipher'");
  db.pragma('legacy=4');
  db.key(Buffer.from(password, 'utf8'));
  // SQLite reads nothing from the file when the key is set, so this first read is what makes a
  // wrong key fail here. The cipher settings have to come before the key.
  db.prepare('SELECT count(*) FROM sqlite_master').get();
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

async function openHandle(sql: NodeSqlDatabases, path: string, password: string): Promise<DbHandle> {
  const db = await sql.open({ location: { root: 'documents', path }, password });
  await db.execute('PRAGMA journal_mode = WAL');
  await db.execute('PRAGMA busy_timeout = 5000');
  return db;
}

export async function run(): Promise<void> {
  const dataRoot = await mkdtemp(join(tmpdir(), 'zn-bench-store-'));
  const files = new NodeFiles(dataRoot);
  // SQLite creates a missing database file but not a missing folder, so the folder must exist
  // before openRaw.
  await files.createDirectory({ root: 'documents', path: 'bench' });
  const path = 'bench/messages.db';
  const hostPath = files.resolve({ root: 'documents', path });
  const password = deriveDbKey('bench-password');
  const sql = new NodeSqlDatabases(files);
  try {
    const raw = openRaw(hostPath, password);
    raw.exec(TABLE_SQL('msg'));
    raw.exec(TABLE_SQL('batch_handle'));
    raw.exec(TABLE_SQL('batch_raw'));
    const fill = raw.prepare(
      'INSERT INTO msg VALUES (@tmUuid, @tmIndex, @tmSvId, @tmChannelId, @tmTitle, @tmDescription, @tmTemplateId, ' +
        '@tmGlobalVars, @tmLocalVars, @tmCreatedAt, @tmIsValid)',
    );
    // One transaction around the fill spares 200,000 separate commits.
    raw.transaction(() => {
      for (let i = 0; i < ROWS; i++) fill.run(nimbo(i));
    })();
    const db = await openHandle(sql, path, password);

    // Windows spread over the table, as a reader paging through a long history meets them.
    const low = (i: number) => (i * 7919) % (ROWS - WINDOW);
    // low(i) steps by 7919 and wraps at 199,900, so a window never runs past the last row: i = 26
    // gives 205,894, which wraps to 5,994.
    const select = raw.prepare(SELECT_SQL);
    // Both bounds are inclusive, so low(3) = 23,757 reads up to 23,856, exactly 100 rows. The
    // length check keeps two equally empty results from passing as agreement.
    const check = await db.rawQuery(SELECT_SQL, [low(3), low(3) + WINDOW - 1]);
    if (check.length !== WINDOW || JSON.stringify(check) !== JSON.stringify(select.all(low(3), low(3) + WINDOW - 1))) {
      throw new Error('bench store:: the two reads disagree');
    }
    const [selectHandle, selectRaw] = await interleaved(
      SELECT_RUNS,
      (i) => db.rawQuery(SELECT_SQL, [low(i), low(i) + WINDOW - 1]),
      (i) => select.all(low(i), low(i) + WINDOW - 1),
    );
    report(`SELECT ${WINDOW} of ${ROWS} rows by index range, DbHandle vs raw binding`, selectHandle, selectRaw, 1.5);
    const newest = ROWS - WINDOW;
    const [hotHandle, hotRaw] = await interleaved(
      SELECT_RUNS,
      () => db.rawQuery(SELECT_SQL, [newest, ROWS - 1]),
      () => select.all(newest, ROWS - 1),
    );
    report(`the same SELECT of the newest ${WINDOW} rows again and again (pages cached)`, hotHandle, hotRaw);

    const rows = Array.from({ length: INSERTS }, (_, i) => nimbo(i));
    const steps: SqlBatchStep[] = rows.map((values) => ({ kind: 'insert', table: 'batch_handle', values }));
    // The strictest baseline: positional values made ahead, one prepared statement.
    const columns = Object.keys(rows[0]!);
    // Object.keys and Object.values list the fields in the same order, so the first row's columns
    // fit the positional values of the others.
    const insert = raw.prepare(
      `INSERT INTO batch_raw (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    const rowValues = rows.map((row) => Object.values(row));
    const insertAll = raw.transaction(() => {
      for (const values of rowValues) insert.run(values);
    });
    // Both arms insert the same 1,000 UUIDs in each round. Without the DELETE, later rounds would
    // replace existing rows instead of adding to an empty table. It runs before either arm's clock
    // starts, so its cost is not counted.
    const [batchHandle, batchRaw] = await interleaved(
      INSERT_RUNS,
      () => db.batch(steps),
      () => insertAll(),
      () => raw.exec('DELETE FROM batch_handle; DELETE FROM batch_raw'),
    );
    report(`${INSERTS} inserts in one batch, DbHandle vs raw transaction`, batchHandle, batchRaw, 1.3);

    await db.close();
    raw.close();
    // Each timing covers an open and its close. With no run dropped, the median, the fourth of
    // seven sorted times, keeps one slow first open from setting the figure.
    const [openPort, openBinding] = await interleaved(
      OPEN_RUNS,
      async () => (await sql.open({ location: { root: 'documents', path }, password })).close(),
      () => openRaw(hostPath, password).close(),
    );
    console.log(
      `one open of a keyed file: ${median(openPort).toFixed(1)} ms through the port (which keeps the key it ` +
        `derived this session), ${median(openBinding).toFixed(1)} ms on a raw binding (which derives it)`,
    );
  } finally {
    await sql.dispose();
    await rm(dataRoot, { recursive: true, force: true });
  }
}
