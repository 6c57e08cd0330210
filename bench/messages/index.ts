/*
 * Times message reads through the repository, with a sandbox service and a client store filled
 * with matching nimbos. A scope of 200,000 comes first: its newest page is read from the store
 * against raw SQL, from the page cache against the store, and with the service asked for newer
 * ones. Fifty smaller scopes follow, to compare the merged all-messages view with the view of one
 * scope, with caches warm and then empty. The steps build on each other, since the templates and
 * the big scope must be stored before the reads that check them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform } from '../../native/node-platform';
import type { NodeSqlDatabases } from '../../native/sql-databases';
import { generateNimbos } from '../../sandbox/messages/demo-nimbos';
import { startSandbox } from '../../sandbox/sandbox';
import { FollowInfoViewModel } from '../../src/accounts/follow-info-view-model';
import { EventBus } from '../../src/core/event-bus';
import type { MessagePageData } from '../../src/messages/message-page-data';
import { MessageProcessor } from '../../src/messages/message-processor';
import { MessageRequestConstraints } from '../../src/messages/message-request-constraints';
import { MessagesRepository } from '../../src/messages/messages-repository';
import { NimboMessageViewModel } from '../../src/messages/nimbo-message-view-model';
import { messageStoreOn, testUser } from '../../src/messages/testing/message-store';
import { shardDbPassword } from '../../src/store/db-key';
import { ZvPresistCache } from '../../src/store/zv-presist-cache';
import { clientOn, settingsFor } from '../../src/transport/testing/brisko-test-client';
import { demoTemplates, openShardFile, valueMapOf } from '../message-fixtures';
import { interleaved, median, report } from '../stats';

/**
 * Indexes run from 1, so the last one, 200,000, falls into a second table and the newest page
 * spans two.
 */
const BIG_SCOPE = 200_000;
const SAVE_CHUNK = 5_000;
const SCOPES = 50;
const PER_SCOPE = 1_000;
const RUNS = 400;
const VIEW_RUNS = 15;
/**
 * Used for the user, the shard's path and password and the raw table names, which must all agree
 * for the raw handle to find the store's rows.
 */
const BASE_ID = '0b1c2d3e4f';

/** Client records of the service's demo nimbos, indexes from 1. */
function nimbosOf(serviceId: string, count: number): NimboMessageViewModel[] {
  // The generator returns the oldest first, so position `i` gets index `i + 1`. Each scope's times
  // are moved back by its id modulo 97 seconds, 49 for 8100 and 1 for 8149, which staggers the
  // scopes in the merged view.
  const newestAt = Math.floor(Date.now() / 1000);
  return generateNimbos(count, { newestAt, firstIndex: 1 }).map(
    (n, i) =>
      new NimboMessageViewModel({
        index: i + 1,
        uuid: n.uuid,
        templateId: String(n.templateId),
        createdAt: n.createdAt - (Number(serviceId) % 97),
        title: n.title,
        description: n.description,
        localVars: valueMapOf(n.localVars),
        globalVars: valueMapOf(n.globalVars),
        serviceId,
        channelId: null,
      }),
  );
}

/** A view must hold nimbos, and of as many scopes as it merges. */
function viewOf(page: MessagePageData, scopes: number): void {
  // Counts distinct scopes on the page, so that a view which left some out cannot pass as a quick
  // one.
  const seen = new Set(page.messages?.map((m) => m.serviceId));
  if (!page.messages?.length || seen.size !== scopes) {
    throw new Error(`bench messages:: the view shows ${seen.size} scopes where it merges ${scopes}`);
  }
}

export async function run(): Promise<void> {
  const dataRoot = await mkdtemp(join(tmpdir(), 'zn-bench-messages-'));
  // The service starts before the client platform, whose settings are derived from it. Both keep
  // their data below `dataRoot`, so one removal at the end clears them.
  const sandbox = await startSandbox({ dataDir: join(dataRoot, 'service') });
  const platform = await createNodePlatform({ dataRoot: join(dataRoot, 'client'), settings: settingsFor(sandbox) });
  const store = messageStoreOn(platform);
  try {
    const account = await sandbox.accounts.createUser();
    // The account is created and signed in at the service, because the first-page read below goes
    // there as this user.
    const user = testUser(String(account.id), BASE_ID, sandbox.accounts.signIn(account.id, 'b'.repeat(32)));
    const client = clientOn(platform);
    const cache = new ZvPresistCache(platform.preferences, platform.clock);
    const processor = new MessageProcessor({
      manager: store.manager,
      dataManager: store.data,
      clock: platform.clock,
      eventBus: new EventBus(),
    });
    const repository = new MessagesRepository({ processor, client: () => client, cache: async () => cache });
    const templates = demoTemplates(user.id);
    // Saves the templates with an empty nimbo list, so they are in the store for the reads that
    // ask for templates.
    await processor.saveMessagesAndTemplates(user, null, [], '1', templates);

    // One scope of 200,000 on both sides, so that the service has nothing newer than the store.
    const big = '8001';
    sandbox.messages.generate({ vendorId: Number(big), channelId: null }, BIG_SCOPE);
    let started = performance.now();
    // Made and saved a chunk at a time: 200,000 records held at once would make the measured reads pay for
    // collecting them.
    const bigNimbos = nimbosOf(big, BIG_SCOPE);
    for (let i = 0; i < BIG_SCOPE; i += SAVE_CHUNK) {
      // `splice` takes each chunk off the front, so the array shrinks over the 40 saves and is
      // empty before any read is measured.
      await store.manager.saveMessages(user, big, null, bigNimbos.splice(0, SAVE_CHUNK));
    }
    console.log(`stored ${BIG_SCOPE} nimbos of one scope in ${((performance.now() - started) / 1000).toFixed(1)} s`);

    // The raw baseline: the same shard file on a binding handle in this thread, the same two table reads.
    const shardPath = join(dataRoot, 'client', 'documents', 'databases', BASE_ID, 'msgdb_0.db');
    const password = shardDbPassword(platform.settings.shardDbPasswordPrefix, 'msgdb_0', BASE_ID);
    // Opened read-only, as the store still has the same file in use.
    const raw = openShardFile(shardPath, password, { readonly: true });
    const table = (n: number) => `msg_${n}_${BASE_ID}_nimbo_${big}`;
    const newestSql = (n: number, limit: number) =>
      `SELECT * FROM ${table(n)} WHERE tmIsValid = 1 ORDER BY tmIndex DESC LIMIT ${limit}`;
    // Table 1 holds only index 200,000 and so yields one row despite its limit of 100; table 0
    // adds 199,999 down to 199,901, which makes 100.
    const [rawNewest, rawRest] = [raw.prepare(newestSql(1, 100)), raw.prepare(newestSql(0, 99))];
    // The printed plan shows whether SQLite walks an index or has to sort the table for this
    // query.
    const plan = raw.prepare(`EXPLAIN QUERY PLAN ${newestSql(0, 99)}`).all() as { detail: string }[];
    console.log(`page read plan: ${plan.map((p) => p.detail).join(' | ')}`);

    const window = new MessageRequestConstraints({ withTemplate: true });
    const local = () => repository.getLocalMessages(null, window, big, user);
    const check = await local();
    const rawRows = [...rawNewest.all(), ...rawRest.all()] as { tmUuid: string }[];
    // Compares the ids in order, so both arms are known to read the same page; a missing page
    // fails here too.
    if (check?.messages?.map((m) => m.uuid).join() !== rawRows.map((r) => r.tmUuid).join()) {
      throw new Error('bench messages:: the repository and the raw read disagree');
    }
    // The last callback drops the scope's cached pages. Without it `local` would be answered from
    // the cache, and the raw read would be set against a cache hit.
    const [fromStore, fromRaw] = await interleaved(
      RUNS,
      local,
      () => [...rawNewest.all(), ...rawRest.all()],
      () => processor.cleanCacheData(null, big),
    );
    report(
      `newest page of 100 of ${BIG_SCOPE} through MessagesRepository from the store vs raw binding`,
      fromStore,
      fromRaw,
      2.0,
    );
    // Each store read fills the cache again, so the candidate's next read is a hit.
    const [hit, storeRead] = await interleaved(RUNS, local, () => {
      // Runs inside the timed function, so the store arm's time includes emptying the cache.
      processor.cleanCacheData(null, big);
      return local();
    });
    // A ratio of 1/20 means that for a store read of 2 ms a hit takes 0.1 ms.
    report('a page cache hit vs a store read', hit, storeRead, 1 / 20);

    const firstPage = () => repository.getScopeMessages(null, window, null, null, big, user, null);
    const firstPages: number[] = [];
    for (let i = 0; i < VIEW_RUNS; i++) {
      started = performance.now();
      const page = await firstPage();
      firstPages.push(performance.now() - started);
      // Checked after the time is taken. The newest index equals the scope's size because indexes
      // start at 1.
      if (page.messages?.length !== 100 || page.messages[0]!.index !== BIG_SCOPE) {
        throw new Error('bench messages:: the first page is not the newest 100');
      }
    }
    console.log(`first page of that scope with the service asked for newer ones: ${median(firstPages).toFixed(2)} ms`);

    // The all-messages view over 50 followed scopes of 1,000 each, against one of those scopes alone.
    const follows: FollowInfoViewModel[] = [];
    started = performance.now();
    // The ids run from 8100 to 8149, clear of the big scope's 8001. Each scope is made on both
    // sides, as the big one was.
    for (let s = 0; s < SCOPES; s++) {
      const serviceId = String(8100 + s);
      sandbox.messages.generate({ vendorId: Number(serviceId), channelId: null }, PER_SCOPE);
      await store.manager.saveMessages(user, serviceId, null, nimbosOf(serviceId, PER_SCOPE));
      follows.push(new FollowInfoViewModel(user.id, serviceId, null, 0));
    }
    console.log(`stored ${SCOPES} scopes of ${PER_SCOPE} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const one = follows.slice(0, 1);
    for (const cold of [false, true]) {
      // Does nothing in the first pass, so the views find what earlier reads cached; in the second
      // it empties pages and templates.
      const emptyCaches = () => {
        if (!cold) return;
        processor.pageCache.clear();
        processor.templateCache.clear();
      };
      const [allView, oneView] = await interleaved(
        VIEW_RUNS,
        async () => viewOf(await repository.getAllMessages(null, follows, null, null, user), SCOPES),
        async () => viewOf(await repository.getAllMessages(null, one, null, null, user), 1),
        emptyCaches,
      );
      report(
        `all-messages view of ${SCOPES} scopes x ${PER_SCOPE} vs one scope (${cold ? 'caches empty' : 'caches warm'})`,
        allView,
        oneView,
      );
    }
    raw.close();
  } finally {
    // Files are closed before the database port is disposed of, and the folder goes last, when
    // neither client nor service is using it.
    await store.dbManager.closeAllDatabases();
    await (platform.sqlDatabases as NodeSqlDatabases).dispose();
    await sandbox.close();
    await rm(dataRoot, { recursive: true, force: true });
  }
}
