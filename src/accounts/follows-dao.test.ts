/*
 * Runs FollowsDao against a real database in a temporary directory and checks both the rows left
 * behind and the statements used. RecordingDataManager wraps each handle it opens, so tests can
 * see which tables were queried and what each batch held. Every test starts from three emptied
 * tables and emptied recordings. The main rule under test is that a save makes one user's follows
 * match the given list while leaving other users' follows alone.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../native/node-platform';
import type { DbHandle, SqlBatchStep, SqlRow } from '../platform/sql-databases';
import { FakeClock } from '../platform/testing/fake-clock';
import { ZnDataManager } from '../store/zn-data-manager';
import { ZvDbManager } from '../store/zv-db-manager';
import { FollowInfoViewModel } from './follow-info-view-model';
import { FollowsDao } from './follows-dao';
import { ServiceVendorViewModel } from './service-vendor-view-model';
import { UserChannelViewModel } from './user-channel-view-model';

/** A global database whose handle records the statements of each piece of work. */
class RecordingDataManager extends ZnDataManager {
  /**
   * These gather across all handles until beforeEach empties them, so a test's counts cover its
   * own work only.
   */
  readonly queries: string[] = [];
  readonly batches: (readonly SqlBatchStep[])[] = [];

  override async linkGlobalDb(): Promise<DbHandle> {
    const db = await super.linkGlobalDb();
    // The new object has the real handle as its prototype: rawQuery and batch are replaced by
    // recording versions, and other methods are inherited. Both replacements call the real handle,
    // so the statements still run.
    return Object.assign(Object.create(db) as DbHandle, {
      rawQuery: (sql: string, args?: readonly unknown[]) => {
        this.queries.push(sql);
        return db.rawQuery(sql, args as never);
      },
      batch: (steps: readonly SqlBatchStep[]) => {
        this.batches.push(steps);
        return db.batch(steps);
      },
    });
  }
}

const U = '501';
/**
 * The helpers fill in the user and plain defaults, so a test spells out only the ids, times or
 * names it is about.
 */
const follow = (svId: string, channelId: string | null, time = 1) => new FollowInfoViewModel(U, svId, channelId, time);
const vendor = (id: string, name = `sv ${id}`) => new ServiceVendorViewModel(id, name, null, null, U);
const channel = (svId: string, id: string, name = `ch ${id}`) => new UserChannelViewModel(U, svId, id, name, null);

let dbManager: ZvDbManager;
let data: RecordingDataManager;
let dao: FollowsDao;

beforeAll(async () => {
  const platform = await createNodePlatform({
    dataRoot: await mkdtemp(join(tmpdir(), 'zn-follows-dao-')),
    clock: new FakeClock(),
  });
  dbManager = new ZvDbManager(platform);
  // A fixed device id keeps the database setup independent of the machine the tests run on.
  data = new RecordingDataManager({ dbManager, settings: platform.settings, deviceId: async () => 'b'.repeat(32) });
  dao = new FollowsDao(() => data);
});
afterAll(() => dbManager.closeAllDatabases());
beforeEach(async () => {
  const db = await data.linkGlobalDb();
  for (const table of ['user_follows', 'service_vendor', 'user_sv_channel']) await db.execute(`DELETE FROM ${table}`);
  await data.closeGlobalDb(db);
  // Emptied last, so nothing recorded while the tables were being cleared counts towards a test.
  data.queries.length = 0;
  data.batches.length = 0;
});

async function table(name: string, columns: string): Promise<SqlRow[]> {
  const db = await data.linkGlobalDb();
  try {
    // Sorting by the very columns selected gives a fixed row order whatever the insertion order.
    // Name and columns go straight into the SQL, so they must be literals from this file.
    return await db.rawQuery(`SELECT ${columns} FROM ${name} ORDER BY ${columns}`);
  } finally {
    // The handle is given back even when the query throws, as the next link and the final close
    // depend on it.
    await data.closeGlobalDb(db);
  }
}

const followRows = () => table('user_follows', 'ufUserId, ufSvId, ufChannelId, ufFollowTime');

describe('FollowsDao', () => {
  it('reads back what it saved: follows in row order, their accounts and followed channels', async () => {
    await dao.saveFollows(
      U,
      [channel('12', '31')],
      [follow('12', null), follow('12', '31'), follow('13', null)],
      [vendor('12'), vendor('13')],
    );
    const collection = (await dao.loadFollowsCollection(U))!;
    expect(collection.follows.map(String)).toEqual([
      'FollowInfoViewModel{userId: 501, svId: 12, channelId: null, followTime: 1}',
      'FollowInfoViewModel{userId: 501, svId: 12, channelId: 31, followTime: 1}',
      'FollowInfoViewModel{userId: 501, svId: 13, channelId: null, followTime: 1}',
    ]);
    // Sorted before comparing, because the order of the accounts is not part of what is tested;
    // that of the follows above is.
    expect(collection.svList?.map((v) => v.id).sort()).toEqual(['12', '13']);
    expect(collection.channelList?.map((c) => [c.svId, c.id, c.name])).toEqual([['12', '31', 'ch 31']]);
    // A user without follows gets null, not a collection with empty lists.
    expect(await dao.loadFollowsCollection('another user')).toBeNull();
  });

  it('brings the follows in line with the server: new ones in, missing ones out, known times kept', async () => {
    // The starting point: account 12 is followed as a whole since 10 and its channel 31 since 11.
    await dao.saveFollows(U, [channel('12', '31')], [follow('12', null, 10), follow('12', '31', 11)], [vendor('12')]);
    await dao.saveFollows(
      U,
      [channel('12', '31')],
      [follow('12', '31', 99), follow('14', null, 12)],
      [vendor('12', 'renamed'), vendor('14')],
    );
    // The whole follow of 12 was not in the second list and is gone. Channel 31 keeps 11 although
    // the server now said 99, and the new follow of 14 takes its given time, 12.
    expect(await followRows()).toEqual([
      { ufUserId: U, ufSvId: '12', ufChannelId: '31', ufFollowTime: 11 },
      { ufUserId: U, ufSvId: '14', ufChannelId: null, ufFollowTime: 12 },
    ]);
    // Accounts behave differently from follow times: the stored name of 12 is overwritten by the
    // new one.
    expect(await table('service_vendor', 'svServiceVendorId, svName, svUserId')).toEqual([
      { svServiceVendorId: '12', svName: 'renamed', svUserId: U },
      { svServiceVendorId: '14', svName: 'sv 14', svUserId: U },
    ]);
  });

  it('unfollowing the channel removes only its row; the whole-account follow of the same account stays', async () => {
    await dao.saveFollows(U, [channel('12', '31')], [follow('12', null), follow('12', '31')], [vendor('12')]);
    // Drops the channel follow and keeps the whole one; the save after it does the reverse.
    // Together they show that neither delete takes the other's row along.
    await dao.saveFollows(U, [], [follow('12', null)], [vendor('12')]);
    expect((await followRows()).map((r) => r.ufChannelId)).toEqual([null]);
    await dao.saveFollows(U, [channel('12', '31')], [follow('12', '31')], [vendor('12')]);
    expect((await followRows()).map((r) => r.ufChannelId)).toEqual(['31']);
  });

  it('an empty server list deletes every follow of the user but keeps account and channel rows', async () => {
    await dao.saveFollows(U, [channel('12', '31')], [follow('12', '31')], [vendor('12')]);
    // A second user follows the same account, so a delete that forgot the user id would remove
    // this row too.
    await dao.saveFollows('502', [], [new FollowInfoViewModel('502', '12', null, 1)], []);
    await dao.saveFollows(U, [], [], []);
    expect((await followRows()).map((r) => r.ufUserId)).toEqual(['502']);
    expect(await table('service_vendor', 'svServiceVendorId')).toHaveLength(1);
    expect(await table('user_sv_channel', 'usvchChannelId')).toHaveLength(1);
    // Null although account and channel rows remain: without follows there is no collection.
    expect(await dao.loadFollowsCollection(U)).toBeNull();
  });

  it('saving the same lists again only rewrites the accounts and channels; an empty save commits nothing', async () => {
    // One set of lists serves both saves, so any difference between the two batches comes from
    // what was already stored.
    const lists = [[channel('12', '31')], [follow('12', '31')], [vendor('12')]] as const;
    await dao.saveFollows(U, ...lists);
    await dao.saveFollows(U, ...lists);
    // Shortens each step to a comparable word or two: an insert shows its table, another step the
    // first word of its SQL.
    expect(
      data.batches.map((steps) => steps.map((s) => (s.kind === 'insert' ? `insert ${s.table}` : s.sql.split(' ')[0]))),
    ).toEqual([
      ['insert user_follows', 'insert service_vendor', 'insert user_sv_channel'],
      ['UPDATE', 'UPDATE'],
    ]);
    await dao.saveFollows('nobody', [], [], []);
    // Still the two batches from above: with nothing to write, batch() is not called at all.
    expect(data.batches).toHaveLength(2);
  });

  it('reads no channel table for a user who follows no channel', async () => {
    await dao.saveFollows(U, [], [follow('12', null)], [vendor('12')]);
    // Drops what the save itself queried, so the check below sees only the statements of the load.
    data.queries.length = 0;
    expect((await dao.loadFollowsCollection(U))?.channelList).toBeNull();
    expect(data.queries.some((sql) => sql.includes('user_sv_channel'))).toBe(false);
  });
});
