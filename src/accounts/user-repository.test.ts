import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../native/node-platform';
import type { Settings } from '../platform/settings';
import type { DbHandle } from '../platform/sql-databases';
import { FakeClock } from '../platform/testing/fake-clock';
import { ZnDataManager } from '../store/zn-data-manager';
import { ZvDbManager } from '../store/zv-db-manager';
import { USER_LIFETIME_MS, UserRepository } from './user-repository';
import { UserViewModel } from './user-view-model';

const DAY_MS = 86_400_000;

/**
 * `fields` is spread last, so it overrides the defaults, which derive from the id: `user('7')` has
 * the access key `ak-7`. Base id and expiry start as null, as they do after a passport login.
 */
function user(id: string, fields: Partial<UserViewModel> = {}): UserViewModel {
  return new UserViewModel({
    id,
    nimboId: `N${id}`,
    nimboEmail: `${id}@zn.test`,
    name: `user ${id}`,
    avatar: null,
    language: 1,
    region: 86,
    identifier: `idt-${id}`,
    accessKey: `ak-${id}`,
    secretKey: `sk-${id}`,
    baseId: null,
    expiredAt: null,
    ...fields,
  });
}

let clock: FakeClock;
let dbManager: ZvDbManager;
let dataManager: ZnDataManager;
let users: UserRepository;
let settings: Settings;

beforeEach(async () => {
  // A new directory and clock for each test, so no row or elapsed time carries over. The
  // repository takes the same clock, which makes expiry times exact.
  clock = new FakeClock();
  const platform = await createNodePlatform({ dataRoot: await mkdtemp(join(tmpdir(), 'zn-users-')), clock });
  settings = platform.settings;
  dbManager = new ZvDbManager(platform);
  dataManager = new ZnDataManager({ dbManager, settings, deviceId: async () => 'a'.repeat(32) });
  users = new UserRepository({ dataManager: () => dataManager, clock: () => clock });
});
afterEach(() => dbManager.closeAllDatabases());

async function rows(): Promise<Record<string, unknown>[]> {
  const db = await dataManager.linkGlobalDb();
  try {
    return await db.rawQuery('SELECT usServerId, usBaseId, usExpiredAt, usAccessKey FROM users ORDER BY usId');
  } finally {
    await dataManager.closeGlobalDb(db);
  }
}

describe('UserRepository', () => {
  it('inserts a first login with a fresh base id and 30 days, and updates a later one in place', async () => {
    await users.saveUser(user('7'));
    const first = await users.getUser('7');
    expect(first?.baseId).toMatch(/^[0-9a-f]{10}$/);
    expect(first?.expiredAt).toBe(clock.now() + USER_LIFETIME_MS);
    // Without this step both saves would give the same expiry. Now the second one must lie 32 days
    // after the first login: 2 days passed plus 30 new ones.
    await clock.advance(2 * DAY_MS);
    // The base id given here must lose to the stored one, while the new access key must win.
    await users.saveUser(user('7', { accessKey: 'ak-new', baseId: '0000000000' }));
    expect(await rows()).toEqual([
      { usServerId: '7', usBaseId: first?.baseId, usExpiredAt: clock.now() + USER_LIFETIME_MS, usAccessKey: 'ak-new' },
    ]);
  });

  it('keeps each user its own row and base id; an unknown server id reads as null', async () => {
    await users.saveUser(user('1'));
    await users.saveUser(user('2'));
    const [one, two] = await Promise.all([users.getUser('1'), users.getUser('2')]);
    expect(one?.baseId).not.toBe(two?.baseId);
    expect(two?.identifier).toBe('idt-2');
    expect(await users.getUser('3')).toBeNull();
  });

  it('never rewrites the base id or the server id of a row', async () => {
    await users.saveUser(user('5'));
    const { baseId } = (await users.getUser('5'))!;
    // The user passed in carries another id and another base id, and neither may reach row 5. The
    // changed name proves that the update itself took place.
    await users.updateUser('5', user('6', { baseId: 'ffffffffff', name: 'renamed' }));
    const [row] = await rows();
    expect(row).toMatchObject({ usServerId: '5', usBaseId: baseId });
    expect((await users.getUser('5'))?.name).toBe('renamed');
  });

  it('saves nothing when the user cannot be looked up, so no row loses its base id', async () => {
    await users.saveUser(user('9'));
    const stored = await rows();
    const failing = new (class extends ZnDataManager {
      override async linkGlobalDb(): Promise<DbHandle> {
        const db = await super.linkGlobalDb();
        // Only `rawQuery` is replaced; everything else still resolves to the real handle through
        // the prototype. The look-up therefore fails on a link that opened normally.
        return Object.assign(Object.create(db) as DbHandle, {
          rawQuery: () => Promise.reject(new Error('SQLITE_BUSY')),
        });
      }
    })({ dbManager, settings: settings, deviceId: async () => 'a'.repeat(32) });
    await new UserRepository({ dataManager: () => failing, clock: () => clock }).saveUser(user('9', { name: 'x' }));
    // Had the save gone on to insert after the failed look-up, a replaced or added row would show
    // here, with a base id newly drawn at random.
    expect(await rows()).toEqual(stored);
  });

  it('reads nothing and writes nothing without a global database', async () => {
    const unavailable = new (class extends ZnDataManager {
      override linkGlobalDb(): Promise<never> {
        return Promise.reject(new Error('no database'));
      }
    })({ dbManager, settings: settings, deviceId: async () => 'a'.repeat(32) });
    const offline = new UserRepository({ dataManager: () => unavailable, clock: () => clock });
    // Neither write may reject, although the link does: an error escaping from either would fail
    // the test here.
    await offline.saveUser(user('4'));
    await offline.updateUser('4', user('4'));
    expect(await offline.getUser('4')).toBeNull();
    // `rows` goes through the working data manager, so this looks at the real table.
    expect(await rows()).toEqual([]);
  });
});
