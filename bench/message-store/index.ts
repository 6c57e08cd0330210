/*
 * Measures how much the message store adds to the reads beneath it, in two separate benchmarks.
 * One asks for the newest page of a million-row history and sets it against plain SQL on the
 * single table that holds those rows. The other reads a page after the database files have closed
 * for idleness and again straight afterwards, then splits the difference into reopening and waking
 * up. Each benchmark makes its own platform and store, and checks that its reads returned the
 * right rows, so that a wrong or short read throws instead of passing as a fast one. The history
 * is built once and reused by later runs, while the idle benchmark works in a temporary folder
 * that it deletes.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3-multiple-ciphers';
import { createNodePlatform } from '../../native/node-platform';
import type { NodeSqlDatabases } from '../../native/sql-databases';
import { DEMO_TEMPLATES } from '../../sandbox/messages/demo-nimbos';
import { Logger } from '../../src/core/logger';
import { MessageProcessor } from '../../src/messages/message-processor';
import { MessageRequestConstraints } from '../../src/messages/message-request-constraints';
import { MessagesRepository } from '../../src/messages/messages-repository';
import { type MessageStore, messageStoreOn, testNimbo, testUser } from '../../src/messages/testing/message-store';
import type { Platform } from '../../src/platform/platform';
import { globalDbPassword, shardDbPassword } from '../../src/store/db-key';
import { demoTemplates, openShardFile } from '../message-fixtures';
import { interleaved, median, report } from '../stats';

/**
 * Part of the shard's folder, its password and its table names, so a kept fixture can only be read
 * with the value it was built with.
 */
const BASE_ID = '0c1d2e3f4a';
/** The store's device id in the idle read, which keys "global.db". */
const DEVICE = '5f0c1a2b3c4d5e6f708192a3b4c5d6e7';
/**
 * Ends each history table's name and fills `tmSvId`, so it is baked into the kept fixture as well.
 */
const SERVICE = '8201';
/**
 * Has to outlast the store's own idle timeout; `idleRead` throws when two closes have not been
 * logged after this wait.
 */
const IDLE_MS = 3_000;
/**
 * Counted runs; the loop makes one more and drops the first.
 */
const IDLE_RUNS = 12;
const PAGE_RUNS = 400;
const HISTORY = 1_000_000;
/**
 * Rows per table, which must equal the split the store uses, because the bulk insert works out
 * table numbers itself. 1,000,000 / 200,000 gives tables 0 to 4, and index 200,000 is the first
 * row of table 1. `HISTORY` has to stay a multiple of it.
 */
const PER_TABLE = 200_000;
/** Bump when the fixture's shape changes, so that an old one is not reused. */
const FIXTURE = 'message-store-1m-v1';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One table row made from its index alone, so a rebuilt fixture gets the same times, texts and
 * template choice. Creation time grows by a second per index, which keeps time order and index
 * order the same.
 */
function nimboRow(index: number) {
  const n = testNimbo(index, {
    serviceId: SERVICE,
    templateId: String(DEMO_TEMPLATES[index % DEMO_TEMPLATES.length]!.snapshotId),
  });
  // The keys are the named parameters of the bulk insert in `historyFixture`; a missing one makes
  // that insert throw.
  return {
    tmUuid: n.uuid,
    tmIndex: index,
    tmSvId: SERVICE,
    tmChannelId: null,
    tmTitle: n.title,
    tmDescription: `The description of nimbo number ${index}, a line or two of text.`,
    tmTemplateId: n.templateId,
    tmGlobalVars: '{"color":"0xFF3366FF","count":14,"ratio":14.0}',
    tmLocalVars: `{"index":${index},"tags":["a","b"]}`,
    tmCreatedAt: 1_767_225_600 + index,
    tmIsValid: 1,
  };
}

/**
 * Repeats the naming scheme of the store, for example `msg_4_0c1d2e3f4a_nimbo_8201` for the newest
 * table. Preparing a statement fails if the two ever differ.
 */
const table = (n: number) => `msg_${n}_${BASE_ID}_nimbo_${SERVICE}`;

/** A binding handle on the user's shard, keyed as the app keys it. */
function shardPassword(platform: Platform): string {
  return shardDbPassword(platform.settings.shardDbPasswordPrefix, 'msgdb_0', BASE_ID);
}

function openShard(dataRoot: string, platform: Platform): Database.Database {
  return openShardFile(join(dataRoot, 'documents', 'databases', BASE_ID, 'msgdb_0.db'), shardPassword(platform));
}

/**
 * Shares the store's managers, so its reads go through the same files whose closing `idleRead`
 * watches.
 */
function processorOn(store: MessageStore, platform: Platform): MessageProcessor {
  return new MessageProcessor({ manager: store.manager, dataManager: store.data, clock: platform.clock });
}

/**
 * The app's tables and directory rows are made through the store, one nimbo per table; the rest goes in on
 * a binding handle in one transaction, which takes seconds where saving a million through the app takes
 * minutes. Kept between runs.
 */
async function historyFixture(): Promise<string> {
  const dataRoot = join(tmpdir(), 'zn-bench-fixtures', FIXTURE);
  // The marker is written last, so a build that was cut short lacks it and is wiped and made
  // again.
  if (existsSync(join(dataRoot, 'complete'))) return dataRoot;
  await rm(dataRoot, { recursive: true, force: true });
  await mkdir(dataRoot, { recursive: true });
  const started = performance.now();
  const platform = await createNodePlatform({ dataRoot });
  const store = messageStoreOn(platform);
  const user = testUser('9201', BASE_ID);
  const tables = HISTORY / PER_TABLE;
  for (let n = 0; n < tables; n++) {
    // Saves the first index of each table (0, 200,000, up to 800,000), which makes the store
    // create all five tables.
    await store.manager.saveMessages(user, SERVICE, null, [testNimbo(n * PER_TABLE, { serviceId: SERVICE })]);
  }
  // The store lets go of the shard before the binding handle opens it, so the bulk write has the
  // file to itself.
  await store.dbManager.closeAllDatabases();
  await (platform.sqlDatabases as NodeSqlDatabases).dispose();
  const db = openShard(dataRoot, platform);
  db.transaction(() => {
    for (let n = 0; n < tables; n++) {
      // A table name cannot be a bound parameter, hence one statement per table. The rows are
      // given without column names, so the order of the values must be the table's column order.
      // The loop starts at the index already saved above, and OR IGNORE makes a clash on a unique
      // column skip the row instead of aborting the transaction.
      const insert = db.prepare(
        `INSERT OR IGNORE INTO ${table(n)} VALUES (@tmUuid, @tmIndex, @tmSvId, @tmChannelId, @tmTitle, ` +
          '@tmDescription, @tmTemplateId, @tmGlobalVars, @tmLocalVars, @tmCreatedAt, @tmIsValid)',
      );
      for (let i = n * PER_TABLE; i < (n + 1) * PER_TABLE; i++) insert.run(nimboRow(i));
    }
  })();
  // The statistics are stored in the file, so the query planner has them in later runs too.
  db.exec('ANALYZE');
  db.close();
  await writeFile(join(dataRoot, 'complete'), '');
  console.log(`built the ${HISTORY} nimbo fixture in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return dataRoot;
}

/** A page read after the files have been closed for idleness against the same read just after another. */
async function idleRead(): Promise<void> {
  const dataRoot = await mkdtemp(join(tmpdir(), 'zn-bench-idle-'));
  const platform = await createNodePlatform({ dataRoot });
  const store = messageStoreOn(platform, DEVICE);
  const processor = processorOn(store, platform);
  const repository = new MessagesRepository({ processor });
  const user = testUser('9202', BASE_ID);
  const closes: string[] = [];
  // Idle closes are counted from the log, so the logger's name and the message prefix must match
  // what the database manager writes.
  const detach = Logger.get('ZvDbManager').onRecord((r) => {
    if (r.message.startsWith('closed db [')) closes.push(r.message);
  });
  try {
    const templates = demoTemplates(user.id);
    const nimbos = Array.from({ length: 1_000 }, (_, i) => {
      const row = nimboRow(i + 1);
      return testNimbo(i + 1, { serviceId: SERVICE, templateId: row.tmTemplateId, title: row.tmTitle });
    });
    await processor.saveMessagesAndTemplates(user, null, nimbos, SERVICE, templates);
    const window = new MessageRequestConstraints({ withTemplate: true });
    // Both caches are emptied before the clock starts, so the read has to reach the store; the
    // checks run after it stops.
    const read = async () => {
      processor.pageCache.clear();
      processor.templateCache.clear();
      const start = performance.now();
      const page = await repository.getLocalMessages(null, window, SERVICE, user);
      const elapsed = performance.now() - start;
      if (page?.messages?.length !== 100 || page.messages[0]!.index !== 1_000 || !page.templates?.length) {
        throw new Error('bench message-store:: the page read did not read the page');
      }
      return elapsed;
    };
    const idle: number[] = [];
    const warm: number[] = [];
    const held: number[] = [];
    for (let i = 0; i < IDLE_RUNS + 1; i++) {
      let before = closes.length;
      await sleep(IDLE_MS);
      // Both files, global.db and the shard, must have closed for the idle arm to measure a reopen.
      if (closes.length < before + 2) throw new Error('bench message-store:: the files did not close when idle');
      // The order matters: the first read reopens the files and the second finds them open.
      const idleTime = await read();
      const warmTime = await read();
      // For the breakdown only: the same wait with both files held open, so the read reopens nothing and
      // what it costs over a warm read is the machine waking up, not the store.
      const holds = [await store.data.linkGlobalDb(), await store.shards.linkDb('msgdb_0', user)] as const;
      // Counted afresh once both holds are taken, so that any close during this wait shows up as a
      // failed hold.
      before = closes.length;
      await sleep(IDLE_MS);
      const heldTime = await read();
      if (closes.length !== before) throw new Error('bench message-store:: a held file closed');
      // Both holds are given back; otherwise the next pass would wait in vain for two closes.
      void store.data.closeGlobalDb(holds[0]);
      await store.shards.closeDb('msgdb_0', user, holds[1]);
      // The first pass also pays for one-time warm-up, so its times are dropped.
      if (i === 0) continue;
      idle.push(idleTime);
      warm.push(warmTime);
      held.push(heldTime);
    }
    report(`read of a page after ${IDLE_MS / 1000} s idle vs warm read (MessagesRepository)`, idle, warm, 2);
    // With medians of 9 ms idle, 5 ms held and 3 ms warm, reopening would cost 4 ms and waking up
    // 2 ms.
    console.log(
      `  (breakdown: after the same idle with both files held open ${median(held).toFixed(3)} ms, so reopening ` +
        `both costs ${(median(idle) - median(held)).toFixed(3)} ms and waking up ` +
        `${(median(held) - median(warm)).toFixed(3)} ms)`,
    );
    // What the idle arm cannot avoid while files close when idle: opening both again through the port.
    const passwords = [
      { path: 'databases/global.db', password: globalDbPassword(platform.settings.globalDbPasswordPrefix, DEVICE) },
      { path: `databases/${BASE_ID}/msgdb_0.db`, password: shardPassword(platform) },
    ];
    const reopen: number[] = [];
    for (let i = 0; i < 20; i++) {
      const start = performance.now();
      for (const { path, password } of passwords) {
        const db = await platform.sqlDatabases.open({ location: { root: 'documents', path }, password });
        // SQLite reads a file lazily; the query makes sure that a page is really read with the
        // key.
        await db.rawQuery('PRAGMA user_version');
        await db.close();
      }
      reopen.push(performance.now() - start);
    }
    console.log(`  (for scale: opening both files again through the port takes ${median(reopen).toFixed(2)} ms)`);
  } finally {
    detach();
    await store.dbManager.closeAllDatabases();
    await (platform.sqlDatabases as NodeSqlDatabases).dispose();
    await rm(dataRoot, { recursive: true, force: true });
  }
}

/** The newest page of a view of a million nimbos against reading only the table that holds it. */
async function newestPage(): Promise<void> {
  const dataRoot = await historyFixture();
  const platform = await createNodePlatform({ dataRoot });
  const store = messageStoreOn(platform);
  const user = testUser('9201', BASE_ID);
  // Tables count from 0, so the newest of five is number 4.
  const newest = HISTORY / PER_TABLE - 1;
  const sql =
    'SELECT tmIndex, tmUuid, tmTemplateId, tmCreatedAt, tmTitle, tmDescription, tmLocalVars, tmGlobalVars ' +
    `FROM ${table(newest)} WHERE tmIsValid = 1 ORDER BY tmIndex DESC LIMIT 100`;
  try {
    const page = () => store.manager.getMessages(user, SERVICE, null, null, null);
    // Holding the shard for the whole comparison keeps an idle close, and so a reopen, out of both
    // arms.
    const shard = await store.shards.linkDb('msgdb_0', user);
    const check = await page();
    const rows = await shard.rawQuery(sql);
    // The ids are compared in order, so the raw query is proven to be the same page before
    // anything is timed.
    if (check?.length !== 100 || check.map((m) => m.uuid).join() !== rows.map((r) => r.tmUuid).join()) {
      throw new Error('bench message-store:: the page and the raw read disagree');
    }
    // Indexes start at 0, so the newest of a million is 999,999.
    if (check[0]!.index !== HISTORY - 1) throw new Error('bench message-store:: the page is not the newest');
    const short = () => new Error('bench message-store:: a read came back short');
    const [candidate, baseline] = await interleaved(
      PAGE_RUNS,
      async () => {
        if ((await page())?.length !== 100) throw short();
      },
      async () => {
        if ((await shard.rawQuery(sql)).length !== 100) throw short();
      },
    );
    report(
      `newest page of ${HISTORY} nimbos (NimboMessageManager) vs raw read of the table it needs (same port)`,
      candidate,
      baseline,
      1.3,
    );
    await store.shards.closeDb('msgdb_0', user, shard);
  } finally {
    await store.dbManager.closeAllDatabases();
    // The data folder stays in place here, since it is the fixture for the next run.
    await (platform.sqlDatabases as NodeSqlDatabases).dispose();
  }
}

export async function run(): Promise<void> {
  await newestPage();
  await idleRead();
}
