/*
 * Runs the message manager and its table linker against SQLite databases in a temporary directory,
 * checking how nimbos are spread over numbered tables, how pages are read back across them, and
 * what the shard directory in the global database records. One store is set up once and shared by
 * the whole suite, so rows written by one test stay for the next. Most tests keep apart by using
 * their own service id, and the capacity test uses its own users. Two tests lean on earlier ones:
 * the query plan test needs the tables of service 13, and the last test needs those of service 14,
 * so both fail when run alone.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../native/node-platform';
import { type DbHandle, SqlOpenError } from '../platform/sql-databases';
import { FakeClock } from '../platform/testing/fake-clock';
import { MessageDbLinker } from '../store/message-db-linker';
import { MessageShardLinks } from '../store/message-shard-links';
import { qualifiedTableName } from '../store/message-shard-names';
import { NimboMessageShardDao } from '../store/nimbo-message-shard-dao';
import { captureLogs } from '../transport/testing/log-capture';
import { NimboMessageManager } from './nimbo-message-manager';
import { type MessageStore, messageStoreOn, testNimbo, testUser } from './testing/message-store';

/**
 * The first value is the user id recorded in the directory; the second is the base id, which
 * becomes part of each table name, as in msg_0_0123456789_nimbo_12.
 */
const ALICE = testUser('101', '0123456789');

let store: MessageStore;
let globalDb: DbHandle;

beforeAll(async () => {
  // Fake time: the delayed close never comes, so each file is keyed once for the whole file of tests.
  const platform = await createNodePlatform({
    dataRoot: await mkdtemp(join(tmpdir(), 'zn-msg-')),
    clock: new FakeClock(),
  });
  store = messageStoreOn(platform);
  // The directory checks query this handle directly, so they see what the manager recorded without
  // going through the manager.
  globalDb = await store.data.linkGlobalDb();
});
// With the clock standing still no delayed close fires, so the databases have to be closed here.
afterAll(() => store.dbManager.closeAllDatabases());

/**
 * Both ends are included: range(199_998, 200_001) gives four numbers. The boundary checks around
 * 200,000 count on this.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const nimbos = (indexes: number[], serviceId = '12', channelId: string | null = null) =>
  indexes.map((index) => testNimbo(index, { serviceId, channelId }));
/**
 * Null is kept apart from an empty list, because the manager answers null for a view without a
 * table and [] for a view whose tables hold nothing within the bounds.
 */
const indexesOf = (list: { index: number }[] | null) => list?.map((m) => m.index) ?? null;

/**
 * Gives the shard and table recorded for a view, one row per record. Racing saves can record the
 * same table more than once, so the row count is not a count of tables.
 */
function directory(view: string, userId = ALICE.id) {
  return globalDb.rawQuery(
    'SELECT tmsDbName, tmsTableName FROM nimbo_message_shard WHERE tmsView = ? AND tmsUserId = ?',
    [view, userId],
  );
}

describe('NimboMessageManager and MessageDbLinker', () => {
  it('a view with no table reads nothing; its first save makes msgdb_0 with the table, its indexes and a row', async () => {
    const { manager } = store;
    expect(await manager.getMessages(ALICE, '12', null, null, null)).toBeNull();
    expect(await manager.getMaxIndex(ALICE, '12', null)).toBeNull();
    // Saved out of order on purpose, so that the 3, 2, 1 read back below comes from the read's
    // ordering and not from insertion order.
    await manager.saveMessages(ALICE, '12', null, nimbos([3, 1, 2]));
    const table = 'msg_0_0123456789_nimbo_12';
    expect(await directory('nimbo_12')).toEqual([{ tmsDbName: 'msgdb_0', tmsTableName: table }]);
    // A shard linked by hand is handed back with closeDb once the checks are done, since links to
    // a shard are counted.
    const shard = await store.shards.linkDb('msgdb_0', ALICE);
    const objects = await shard.rawQuery(
      "SELECT name FROM sqlite_master WHERE tbl_name = ? AND name NOT LIKE 'sqlite_%'",
      [table],
    );
    expect(objects.map((o) => o.name)).toEqual([
      table,
      `index_${table}_sv`,
      `index_${table}_channel`,
      `index_${table}_createdAt`,
      `index_${table}_isValid`,
    ]);
    const [row] = await shard.rawQuery(`SELECT * FROM ${table} WHERE tmIndex = 3`);
    expect(row).toMatchObject({ tmSvId: '12', tmChannelId: null, tmIsValid: 1, tmUuid: 'uuid-3' });
    await store.shards.closeDb('msgdb_0', ALICE, shard);
    expect(indexesOf(await manager.getMessages(ALICE, '12', null, null, null))).toEqual([3, 2, 1]);
    expect(await manager.getMaxIndex(ALICE, '12', null)).toBe(3);
  });

  // The table number is the index divided by 200,000, rounded down: 199,999 falls in msg_0 and
  // 200,000 in msg_1. A page holds at most 100 rows, so the 60 rows of msg_1 are joined by the top
  // 40 of msg_0, 199,960 to 199,999.
  it('splits a view at 200,000 and reads pages across its tables, newest first, within inclusive bounds', async () => {
    const { manager } = store;
    // 200 in msg_0, 60 in msg_1, a few in msg_2 of another view.
    await manager.saveMessages(
      ALICE,
      '13',
      null,
      nimbos([...range(199_800, 199_999), ...range(200_000, 200_059)], '13'),
    );
    expect((await directory('nimbo_13')).map((r) => r.tmsTableName)).toEqual([
      'msg_0_0123456789_nimbo_13',
      'msg_1_0123456789_nimbo_13',
    ]);
    const page = await manager.getMessages(ALICE, '13', null, null, null);
    expect(indexesOf(page)).toEqual([...range(200_000, 200_059).reverse(), ...range(199_960, 199_999).reverse()]);
    expect(page![0]).toMatchObject({ serviceId: '13', channelId: null });

    // The two values are the lower and the upper bound, in that order; null leaves that side open.
    const table = (params: [number | null, number | null]) => manager.getMessages(ALICE, '13', null, ...params);
    expect(indexesOf(await table([null, 199_900]))?.slice(0, 2)).toEqual([199_900, 199_899]);
    // The stored indexes 199,800 to 199,900 are 101 rows, so the page limit cuts off the lowest
    // one.
    expect(indexesOf(await table([null, 199_900]))).toHaveLength(100);
    expect(indexesOf(await table([200_050, null]))).toEqual(range(200_050, 200_059).reverse());
    expect(indexesOf(await table([199_998, 200_001]))).toEqual([200_001, 200_000, 199_999, 199_998]);
    // Table msg_0 exists but holds nothing from 5 to 10, hence an empty list and not null.
    expect(indexesOf(await table([5, 10]))).toEqual([]);
    expect(await manager.getMaxIndex(ALICE, '13', null)).toBe(200_059);

    // Only the tables that can hold the page are asked, newest first, each for what is still missing.
    const logs = captureLogs();
    try {
      await manager.getMessages(ALICE, '13', null, 200_000, null);
      await manager.getMessages(ALICE, '13', null, null, null);
      // Forty more rows bring msg_1 to exactly 100, so the next read can fill its page without
      // touching msg_0.
      await manager.saveMessages(ALICE, '13', null, nimbos(range(200_060, 200_099), '13'));
      await manager.getMessages(ALICE, '13', null, null, null);
    } finally {
      logs.stop();
    }
    // Each match yields two entries, the table number and the number of rows asked for. The first
    // read stops at msg_1 although it finds 60 rows, as its lower bound of 200,000 rules out
    // msg_0. The second asks msg_1 for 100 and msg_0 for the missing 40. The third is filled by
    // msg_1 alone.
    const asked = logs.lines().flatMap((l) => /start get messages:: msg_(\d)\w+ (\d+) /.exec(l)?.slice(1, 3) ?? []);
    expect(asked).toEqual(['1', '100', '1', '100', '0', '40', '1', '100']);
  });

  it('loses only the rows of a broken table when a page spans two tables of one shard', async () => {
    const { manager } = store;
    await manager.saveMessages(
      ALICE,
      '16',
      null,
      nimbos([...range(199_950, 199_999), ...range(200_000, 200_009)], '16'),
    );
    const shard = await store.shards.linkDb('msgdb_0', ALICE);
    // The value is valid JSON but a list, which makes reading this row fail. That one row costs
    // the page all ten rows of msg_1, while the fifty of msg_0 still arrive.
    await shard.execute(`UPDATE msg_1_0123456789_nimbo_16 SET tmLocalVars = '[1]' WHERE tmIndex = 200005`);
    await store.shards.closeDb('msgdb_0', ALICE, shard);
    const logs = captureLogs();
    let page: Awaited<ReturnType<typeof manager.getMessages>>;
    try {
      page = await manager.getMessages(ALICE, '16', null, null, null);
    } finally {
      logs.stop();
    }
    expect(indexesOf(page)).toEqual(range(199_950, 199_999).reverse());
    expect(logs.lines().some((l) => l.includes('nimboMessages.addAll error: '))).toBe(true);
  });

  it('logs each shard a page read links at FINE with the handle, whose text carries no password', async () => {
    const { manager } = store;
    await manager.saveMessages(ALICE, '17', null, nimbos([5, 200_005]));
    const logs = captureLogs();
    try {
      await manager.getMessages(ALICE, '17', null, null, null);
    } finally {
      logs.stop();
    }
    const links = logs.records.filter((r) => r.message.startsWith('db link: '));
    // Two tables hold nimbos, so two shards are linked, newest first.
    expect(links.map((r) => r.level.name)).toEqual(['FINE', 'FINE']);
    // The pattern is anchored at both ends, so any text beyond the handle's number would fail the
    // test.
    for (const link of links) expect(link.message).toMatch(/^db link: DbHandle\(\d+\)$/);
  });

  it('asks only the newest table for the largest index', async () => {
    const { manager } = store;
    // Index 5 goes to msg_0 and the other two to msg_2; msg_1 is not made, so table numbers may
    // have gaps. The last test relies on these tables.
    await manager.saveMessages(ALICE, '14', null, nimbos([5, 400_001, 400_002], '14'));
    const logs = captureLogs();
    try {
      expect(await manager.getMaxIndex(ALICE, '14', null)).toBe(400_002);
    } finally {
      logs.stop();
    }
    expect(logs.lines().filter((l) => l.includes('linkDb: '))).toHaveLength(1);
    expect((await directory('nimbo_14')).map((r) => String(r.tmsTableName).split('_')[1])).toEqual(['0', '2']);

    // A shard that cannot be linked: no index is known, so the push road fetches instead of failing.
    const unlinkable = new (class extends MessageShardLinks {
      override linkDb(): Promise<never> {
        return Promise.reject(new SqlOpenError('SQLITE_CANTOPEN', 'unable to open database file'));
      }
    })(store.data, 'm');
    expect(await new NimboMessageManager(unlinkable).getMaxIndex(ALICE, '14', null)).toBeNull();
  });

  it('reads a table that two racing first saves both recorded once', async () => {
    const { manager } = store;
    await Promise.all([1, 2, 3].map((i) => manager.saveMessages(ALICE, '31', null, nimbos([i], '31'))));
    // More than one record proves that the saves did race. Reading once per record would then
    // return each nimbo several times.
    expect((await directory('nimbo_31')).length).toBeGreaterThan(1);
    expect(indexesOf(await manager.getMessages(ALICE, '31', null, null, null))).toEqual([3, 2, 1]);
  });

  it('keeps a stored (index, uuid) as it was and adds a second row for another uuid at the same index', async () => {
    const { manager } = store;
    await manager.saveMessages(ALICE, '15', '7', [testNimbo(9, { serviceId: '15', channelId: '7', title: 'first' })]);
    const logs = captureLogs();
    try {
      await manager.saveMessages(ALICE, '15', '7', [
        testNimbo(9, { serviceId: '15', channelId: '7', title: 'changed', localVars: { x: 1n } }),
        testNimbo(9, { serviceId: '15', channelId: '7', uuid: 'other', title: 'other' }),
      ]);
    } finally {
      logs.stop();
    }
    // The batch's results: the ignored row answers 0, the new one its row id.
    expect(logs.records.filter((r) => r.message.startsWith('saveMessages: ')).map((r) => r.message)).toEqual([
      'saveMessages: [0, 2]',
    ]);
    const page = await manager.getMessages(ALICE, '15', '7', null, null);
    // Both rows share index 9, so their order is left open; the length check after it rules out
    // further rows.
    expect(page?.map((m) => [m.uuid, m.title, m.localVars])).toEqual(
      expect.arrayContaining([
        ['uuid-9', 'first', null],
        ['other', 'other', null],
      ]),
    );
    expect(page).toHaveLength(2);
    // The channel's view is not the account's.
    expect(await manager.getMessages(ALICE, '15', null, null, null)).toBeNull();
  });

  it('reads pages through the (index, uuid) index of each table, not a sort of the table', async () => {
    // The first record is msg_0, whose range ends at 199,999, the bound used in the query.
    const [first] = await directory('nimbo_13');
    const db = await store.shards.linkDb(first!.tmsDbName as string, ALICE);
    const sql = `SELECT * FROM ${first!.tmsTableName} WHERE tmIsValid = 1 AND tmIndex <= 199999 ORDER BY tmIndex DESC LIMIT 100`;
    try {
      const plan = (await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`)).map((p) => p.detail).join(' | ');
      // The automatic index comes from the table's uniqueness rule. Walking it by tmIndex yields
      // rows already in order, so a page can stop after 100 rows; a temporary B-tree in the plan
      // would mean that matching rows are sorted first.
      expect(plan).toMatch(/SEARCH msg_0_\w+ USING INDEX sqlite_autoindex_msg_0_\w+ \(tmIndex</);
      expect(plan).not.toMatch(/isValid|SCAN msg_|TEMP B-TREE/);
    } finally {
      await store.shards.closeDb(first!.tmsDbName as string, ALICE, db);
    }
  });

  // The calls are wrapped in functions because this list is built while tests are collected,
  // before the setup has assigned the store.
  it.each([
    ['an account id that is not digits', () => store.manager.saveMessages(ALICE, '1 OR 1=1', null, nimbos([1]))],
    ['a channel id that is not digits', () => store.manager.getMessages(ALICE, '12', '7; DROP', null, null)],
    ['a negative index', () => store.manager.saveMessages(ALICE, '12', null, nimbos([-1]))],
    ['an index bound that is not an integer', () => store.manager.getMessages(ALICE, '12', null, 1.5, null)],
    ['a huge index bound', () => store.manager.getMessages(ALICE, '12', null, null, 2 ** 60)],
    [
      'a base id that is not ten hex characters',
      () => store.manager.saveMessages(testUser('101', '../x'), '12', null, nimbos([1])),
    ],
    ['a user without a base id', () => store.manager.saveMessages(testUser('101', ''), '12', null, nimbos([1]))],
  ])('rejects %s before any SQL or path is built', async (_name, call) => {
    const before = await globalDb.rawQuery('SELECT COUNT(*) AS n FROM nimbo_message_shard');
    await expect(call()).rejects.toThrow();
    // An unchanged count shows that a refused call left no record behind in the directory.
    expect(await globalDb.rawQuery('SELECT COUNT(*) AS n FROM nimbo_message_shard')).toEqual(before);
  });

  it('puts a new table into the first shard with room, and makes a new shard only when all are full', async () => {
    // Writes directory records alone, without creating the tables they name, which is enough
    // because room in a shard is judged from the directory. The views start with nimbo_9, so they
    // do not clash with nimbo_12.
    const fill = async (userId: string, counts: Record<string, number>) => {
      const steps = Object.entries(counts).flatMap(([db, count]) =>
        range(1, count).map((n) => ({
          kind: 'insert' as const,
          table: NimboMessageShardDao.tableName,
          values: { tmsView: `nimbo_9${n}`, tmsDbName: db, tmsTableName: `t_${db}_${n}`, tmsUserId: userId },
        })),
      );
      await globalDb.batch(steps);
    };
    const bob = testUser('202', 'abcdef0123');
    await fill(bob.id, { msgdb_0: 500 });
    await store.manager.saveMessages(bob, '12', null, nimbos([1]));
    expect(await directory('nimbo_12', bob.id)).toEqual([
      { tmsDbName: 'msgdb_1', tmsTableName: 'msg_0_abcdef0123_nimbo_12' },
    ]);

    const carol = testUser('303', 'fedcba9876');
    // Shards 0 to 9 hold 500 tables each and are full; msgdb_10 holds 499 and takes exactly one
    // more, so no msgdb_11 is made.
    await fill(carol.id, Object.fromEntries(range(0, 10).map((n) => [`msgdb_${n}`, n === 10 ? 499 : 500])));
    await store.manager.saveMessages(carol, '12', null, nimbos([1]));
    expect((await directory('nimbo_12', carol.id))[0]?.tmsDbName).toBe('msgdb_10');
    expect(indexesOf(await store.manager.getMessages(carol, '12', null, null, null))).toEqual([1]);
  });

  it('a table whose shard lost it is made again, and one shard linked for two tables holds two links', async () => {
    const logs = captureLogs();
    try {
      const shard = await store.shards.linkDb('msgdb_0', ALICE);
      // The directory still names the dropped table, so the linker has to find out from the shard
      // itself that it is gone.
      await shard.execute(`DROP TABLE ${qualifiedTableName('msg_0', ALICE.baseId!, 'nimbo_14')}`);
      await store.shards.closeDb('msgdb_0', ALICE, shard);
      const linker = new MessageDbLinker(globalDb, ALICE, store.shards);
      await linker.linkTables(['msg_0', 'msg_2'], 'nimbo_14');
      // Both tables live in msgdb_0 and share one handle with two links on it, so each table is
      // released separately below.
      expect(linker.dbForTable('msg_0')).toBe(linker.dbForTable('msg_2'));
      expect(linker.isNewTable('msg_0')).toBe(true);
      expect(linker.dbForTable('msg_1')).toBeNull();
      await linker.releaseTable('msg_0');
      await linker.releaseTable('msg_2');
    } finally {
      logs.stop();
    }
    const counts = logs.lines().filter((l) => l.includes('link to do: ') && l.includes('msgdb_0'));
    expect(counts.at(-1)).toMatch(/: 2 $/);
    // The table made again starts empty, so index 5 is gone while the rows of msg_2 are untouched.
    expect(indexesOf(await store.manager.getMessages(ALICE, '14', null, null, null))).toEqual([400_002, 400_001]);
  });
});
