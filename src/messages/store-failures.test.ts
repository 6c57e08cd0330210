/*
 * Runs the repository, message processor and store against a sandbox service and real database
 * files, then breaks the storage and checks what is still shown and kept. One sandbox serves all
 * tests, while each test builds its own client, with its own data directory, account and scope,
 * and closes it in a `finally`. The usual path is to fill a scope, store its first page, damage
 * the shard or fill the disk, and ask again. Pages asked of the repository may be refilled by the
 * service; reads through `store.manager` show what the shard itself holds.
 */
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../native/node-platform';
import type { NodeSqlDatabases } from '../../native/sql-databases';
import { damageMiddlePages, mountSmallDisk } from '../../native/testing/small-disk';
import { type Sandbox, startSandbox } from '../../sandbox/sandbox';
import type { UserViewModel } from '../accounts/user-view-model';
import { EventBus } from '../core/event-bus';
import type { Platform } from '../platform/platform';
import { ZvPresistCache } from '../store/zv-presist-cache';
import { clientOn, settingsFor } from '../transport/testing/brisko-test-client';
import { captureLogs } from '../transport/testing/log-capture';
import { MessageProcessor } from './message-processor';
import { MessageRequestConstraints } from './message-request-constraints';
import { MessagesRepository } from './messages-repository';
import { type MessageStore, messageStoreOn, testNimbo, testUser } from './testing/message-store';

/**
 * Also the name of the directory that holds the user's shard files, so the paths to `msgdb_0.db`
 * below are built from it.
 */
const BASE_ID = '0d1e2f3a4b';
/**
 * 24 << 20 is 25,165,824, or 24 MiB. Mounted while the module loads, because `describe.skipIf`
 * needs the outcome before `beforeAll` runs; a string is the reason there is no disk.
 */
const disk = await mountSmallDisk(24 << 20);
if (typeof disk === 'string') console.warn(`store-failures: the full-disk tests are skipped: ${disk}`);

let sandbox: Sandbox;
/**
 * Moves on with each scope, so tests that share the sandbox do not see one another's messages: the
 * first scope is "7001", the next "7002".
 */
let nextVendor = 7001;

beforeAll(async () => {
  sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-store-failures-')) });
});
afterAll(async () => {
  await sandbox.close();
  if (typeof disk !== 'string') await disk.unmount();
});

interface Client {
  readonly dataRoot: string;
  readonly platform: Platform;
  readonly store: MessageStore;
  readonly processor: MessageProcessor;
  readonly repository: MessagesRepository;
  readonly user: UserViewModel;
  close(): Promise<void>;
}

async function clientIn(dataRoot: string): Promise<Client> {
  const platform = await createNodePlatform({ dataRoot, settings: settingsFor(sandbox) });
  const store = messageStoreOn(platform);
  // The test keeps this processor as well as handing it to the repository, so that it can empty
  // the page cache between two requests.
  const processor = new MessageProcessor({
    manager: store.manager,
    dataManager: store.data,
    clock: platform.clock,
    eventBus: new EventBus(),
  });
  const client = clientOn(platform);
  const cache = new ZvPresistCache(platform.preferences, platform.clock);
  const repository = new MessagesRepository({ processor, client: () => client, cache: async () => cache });
  const account = await sandbox.accounts.createUser();
  const user = testUser(String(account.id), BASE_ID, sandbox.accounts.signIn(account.id, 'c'.repeat(32)));
  return {
    dataRoot,
    platform,
    store,
    processor,
    repository,
    user,
    async close() {
      await store.dbManager.closeAllDatabases();
      await (platform.sqlDatabases as NodeSqlDatabases).dispose();
    },
  };
}

function newScope(count: number): string {
  const vendorId = nextVendor++;
  sandbox.messages.generate({ vendorId, channelId: null }, count);
  return String(vendorId);
}

const firstPage = (c: Client, sv: string) =>
  c.repository.getScopeMessages(
    null,
    new MessageRequestConstraints({ withTemplate: true }),
    null,
    null,
    sv,
    c.user,
    null,
  );
/**
 * Both bounds are included: `newestFirst(1, 3)` has length 3 and gives [3, 2, 1].
 */
const newestFirst = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => to - i);
/**
 * A missing list becomes null, so it cannot pass for an empty page.
 */
const indexes = (list: readonly { index: number }[] | null | undefined) => list?.map((m) => m.index) ?? null;

describe('a shard damaged past its first page', () => {
  it('is rebuilt once when a read meets the damage, and the scope is refilled from the service', async () => {
    const c = await clientIn(await mkdtemp(join(tmpdir(), 'zn-damaged-')));
    try {
      // 80 nimbos fit into one page of at most 100, so a single request covers the whole scope.
      const sv = newScope(80);
      expect(indexes((await firstPage(c, sv)).messages)).toEqual(newestFirst(1, 80));
      // An open connection could go on answering from pages it has in memory; closing makes the
      // next read open the damaged file.
      await c.store.dbManager.closeAllDatabases();
      const shardPath = join(c.dataRoot, 'documents', 'databases', BASE_ID, 'msgdb_0.db');
      await damageMiddlePages(shardPath);

      const logs = captureLogs();
      let page: Awaited<ReturnType<typeof firstPage>>;
      try {
        page = await firstPage(c, sv);
      } finally {
        logs.stop();
      }
      expect(indexes(page.messages)).toEqual(newestFirst(1, 80));
      const warnings = logs.records.filter(
        (r) => r.level.name === 'WARNING' && r.message.startsWith('recoverShard:: '),
      );
      // Comparing the whole array also proves the count: a second rebuild would add an entry and
      // fail here.
      expect(warnings.map((r) => r.message)).toEqual([expect.stringContaining('msgdb_0 is damaged')]);
      // The rebuilt shard holds the scope again, read from the store itself.
      expect(indexes(await c.store.manager.getMessages(c.user, sv, null, null, null))).toEqual(newestFirst(1, 80));

      // Damaged again in the same session: shown from the service, but the file is not deleted a second time.
      await c.store.dbManager.closeAllDatabases();
      await damageMiddlePages(shardPath);
      const again = captureLogs();
      try {
        // Keeps the result from coming out of pages that the earlier request left in the cache.
        c.processor.pageCache.clear();
        expect(indexes((await firstPage(c, sv)).messages)).toEqual(newestFirst(1, 80));
      } finally {
        again.stop();
      }
      expect(again.lines().some((l) => l.includes('recoverShard:: '))).toBe(false);
      expect(again.lines().some((l) => l.includes('delete db file: '))).toBe(false);
    } finally {
      await c.close();
    }
  });

  it('is rebuilt when a save meets the damage, and the save is made again into the new file', async () => {
    const c = await clientIn(await mkdtemp(join(tmpdir(), 'zn-damaged-save-')));
    try {
      // The service has no nimbos for this scope, so whatever is read at the end was put there by
      // `saveMessages`.
      const sv = newScope(0);
      // Creates the shard file and its table, so there is something to damage.
      await c.store.manager.saveMessages(c.user, sv, null, [testNimbo(1, { serviceId: sv })]);
      await c.store.dbManager.closeAllDatabases();
      await damageMiddlePages(join(c.dataRoot, 'documents', 'databases', BASE_ID, 'msgdb_0.db'));
      const logs = captureLogs();
      try {
        await c.store.manager.saveMessages(
          c.user,
          sv,
          null,
          [2, 3].map((i) => testNimbo(i, { serviceId: sv })),
        );
      } finally {
        logs.stop();
      }
      expect(logs.lines().filter((l) => l.includes('recoverShard:: '))).toHaveLength(1);
      // Nimbo 1 was lost with the damaged file, and the repeated save brings only its own two.
      expect(indexes(await c.store.manager.getMessages(c.user, sv, null, null, null))).toEqual([3, 2]);
    } finally {
      await c.close();
    }
  });
});

describe.skipIf(typeof disk === 'string')('a full disk', () => {
  it('shows what the service sent, logs the failure once, and keeps everything stored', async () => {
    // Narrows the type of `disk` for the compiler; `skipIf` has already kept the test from running
    // without one.
    if (typeof disk === 'string') return;
    const c = await clientIn(join(disk.path, 'client'));
    try {
      const sv = newScope(60);
      expect(indexes((await firstPage(c, sv)).messages)).toEqual(newestFirst(1, 60));
      await disk.fill();
      // Indexes 61 to 65 exist only at the service, since the disk is full before they can be
      // stored.
      sandbox.messages.generate({ vendorId: Number(sv), channelId: null }, 5);

      const logs = captureLogs();
      try {
        for (let i = 0; i < 2; i++) {
          c.processor.pageCache.clear();
          expect(indexes((await firstPage(c, sv)).messages)).toEqual(newestFirst(1, 65));
        }
      } finally {
        logs.stop();
      }
      const failures = logs.records.filter((r) => r.message.startsWith('takeIn:: storing failed'));
      // Both rounds fail to store, but only the first is reported as SEVERE; the repeat drops to
      // FINE.
      expect(failures.map((r) => r.level.name)).toEqual(['SEVERE', 'FINE']);
      expect(failures[0]!.message).toMatch(/SQLITE_FULL/);
      // A full disk is not damage, so the shard must not be deleted for it.
      expect(logs.lines().some((l) => l.includes('delete db file: '))).toBe(false);

      await disk.free();
      // 60 and not 65: the failed saves left no rows behind and took none away.
      expect(indexes(await c.store.manager.getMessages(c.user, sv, null, null, null))).toEqual(newestFirst(1, 60));
      const leftovers = (await readdir(disk.path, { recursive: true })).filter((f) => String(f).endsWith('.tmp'));
      expect(leftovers).toEqual([]);
    } finally {
      await c.close();
    }
  });
});
