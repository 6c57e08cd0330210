import { Logger } from '../core/logger';
import type { DbHandle, SqlBatchStep } from '../platform/sql-databases';
import { MessageDbLinker } from '../store/message-db-linker';
import type { MessageShard } from '../store/message-shard';
import { MessageShardLinks, type MessageStoreOwner } from '../store/message-shard-links';
import {
  checkedIndex,
  checkedQualifiedName,
  messageViewName,
  rawTableName,
  tableNumberOf,
  tableNumberOfIndex,
} from '../store/message-shard-names';
import { NimboMessageDao as Dao } from '../store/nimbo-message-dao';
import { queryShardsByView } from '../store/nimbo-message-shard-queries';
import type { NimboMessageViewModel } from './nimbo-message-view-model';
import { messageFromRow, messageToRow } from './nimbo-row-mapper';

/** A page never holds more nimbos than this. */
export const PAGE_SIZE = 100;
/** A batch this large into one table refreshes the table's planner statistics. */
const LARGE_SAVE_ROWS = 5_000;

function directoryKey(owner: MessageStoreOwner, view: string): string {
  return `${owner.id}|${owner.baseId}|${view}`;
}

function byTableNumberDescending(a: MessageShard, b: MessageShard): number {
  return tableNumberOf(b.tableName) - tableNumberOf(a.tableName);
}

/**
 * Two saves of a view that raced may each have recorded the same table in the directory; the table is read
 * once, or its nimbos would come twice.
 */
function distinctTables(rows: readonly MessageShard[]): MessageShard[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = `${row.dbName}/${row.tableName}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
/**
 * The only reader and writer of message rows: saves a view's nimbos into their shard tables and reads pages
 * back across tables, newest first. Every call links what it needs and releases it before it returns. The
 * user is the one the operation started for, so a save or read never lands in another user's shards.
 */
export class NimboMessageManager {
  private static shared: NimboMessageManager | undefined;

  private readonly logger = Logger.get('NimboMessageManager');
  /**
   * Directory rows per user and view. Only this manager adds rows, and each save moves the view's version on,
   * so that a read which overlapped a save does not keep what it saw before.
   */
  private readonly directory = new Map<string, readonly MessageShard[]>();
  private readonly directoryVersions = new Map<string, number>();

  constructor(private readonly shards: MessageShardLinks) {
    this.logger.info('NimboMessageManager init');
  }

  static get instance(): NimboMessageManager {
    NimboMessageManager.shared ??= new NimboMessageManager(MessageShardLinks.instance);
    return NimboMessageManager.shared;
  }

  messageViewName(serviceId: string, channelId: string | null): string {
    return messageViewName(serviceId, channelId);
  }

  /** Raw table name to the nimbos of that table, groups in the order of their first nimbo. */
  groupMessagesByTable(messages: readonly NimboMessageViewModel[]): Map<string, NimboMessageViewModel[]> {
    const groups = new Map<string, NimboMessageViewModel[]>();
    for (const message of messages) {
      const table = rawTableName(message.index);
      let group = groups.get(table);
      if (!group) {
        group = [];
        groups.set(table, group);
      }
      group.push(message);
    }
    return groups;
  }

  /**
   * Inserts unless (index, uuid) is stored already; each table's nimbos are one transaction. A save that met
   * a damaged shard, which has been rebuilt since, is made once more into the new one.
   */
  async saveMessages(
    owner: MessageStoreOwner,
    serviceId: string,
    channelId: string | null,
    messages: readonly NimboMessageViewModel[],
  ): Promise<void> {
    const rebuilt = this.shards.rebuiltShards;
    try {
      await this.saveOnce(owner, serviceId, channelId, messages);
    } catch (error) {
      if (this.shards.rebuiltShards === rebuilt) throw error;
      this.logger.warning('retrySave:: the shard was rebuilt, saving into it again');
      await this.saveOnce(owner, serviceId, channelId, messages);
    }
  }

  private async saveOnce(
    owner: MessageStoreOwner,
    serviceId: string,
    channelId: string | null,
    messages: readonly NimboMessageViewModel[],
  ): Promise<void> {
    const view = this.messageViewName(serviceId, channelId);
    const groups = this.groupMessagesByTable(messages);
    const started = performance.now();
    const key = directoryKey(owner, view);
    this.forgetDirectory(key);
    const linker = await this.linkMessageTables(owner, [...groups.keys()], view).finally(() =>
      this.forgetDirectory(key),
    );
    try {
      for (const [raw, group] of groups) {
        const db = linker.dbForTable(raw);
        if (!db) continue;
        const table = linker.qualifiedTableName(view, raw);
        const steps: SqlBatchStep[] = group.map((message) => ({
          kind: 'insert',
          table,
          values: { ...messageToRow(message), tmSvId: serviceId, tmChannelId: channelId, tmIsValid: 1 },
          conflict: 'ignore',
        }));
        const results = await db.batchWithResults(steps).catch(async (error: unknown) => {
          await linker.recoverIfCorrupt(raw, error);
          throw error;
        });
        this.logger.info(`saveMessages: [${results.join(', ')}]`);
        if (linker.isNewTable(raw) || steps.length >= LARGE_SAVE_ROWS) await this.refreshStatistics(db, table);
      }
    } finally {
      for (const raw of groups.keys()) await linker.releaseTable(raw);
    }
    this.logger.info(`saveMessages cost ${Math.round(performance.now() - started)} ms`);
  }

  /** The largest valid index in the view's newest table, or null; also null when its shard cannot be linked. */
  async getMaxIndex(owner: MessageStoreOwner, serviceId: string, channelId: string | null): Promise<number | null> {
    const tables = await this.messageTablesOf(owner, serviceId, channelId);
    const newest = [...tables].sort(byTableNumberDescending)[0];
    if (!newest) return null;
    let db: DbHandle;
    try {
      db = await this.shards.linkDb(newest.dbName, owner);
    } catch (error) {
      this.logger.warning(`getMaxIndex:: cannot link ${newest.dbName}: ${String(error)}`, error);
      return null;
    }
    let result: number | null = null;
    try {
      const rows = await db.rawQuery(
        `SELECT * FROM ${checkedQualifiedName(newest.tableName)} WHERE ${Dao.tmIsValid} = 1 ` +
          `ORDER BY ${Dao.tmIndex} DESC LIMIT 1`,
      );
      result = rows[0] ? Number(rows[0].tmIndex) : null;
    } catch (error) {
      // A rebuilt shard holds nothing, which is what the answer then says.
      if (!(await this.shards.recoverCorruptShard(newest.dbName, owner, error))) throw error;
    } finally {
      void this.shards.closeDb(newest.dbName, owner, db);
    }
    this.logger.info(`getMaxIndex: ${result}`);
    return result;
  }

  /**
   * At most 100 valid nimbos of the view within the inclusive bounds, newest table first and by descending
   * index within each; null when the view has no table at all.
   */
  async getMessages(
    owner: MessageStoreOwner,
    serviceId: string,
    channelId: string | null,
    startIndex: number | null,
    endIndex: number | null,
  ): Promise<NimboMessageViewModel[] | null> {
    // The bounds are written into the SQL text, so they must be plain integers.
    if (startIndex !== null) checkedIndex(startIndex);
    if (endIndex !== null) checkedIndex(endIndex);
    const started = performance.now();
    this.logger.info(`getMessages ${serviceId}, ${channelId}, ${startIndex}, ${endIndex}, null`);
    const tables = await this.messageTablesOf(owner, serviceId, channelId);
    this.logger.info(`tables? [${tables.join(', ')}]`);
    if (tables.length === 0) return null;
    const lowest = startIndex === null ? null : tableNumberOfIndex(startIndex);
    const highest = endIndex === null ? null : tableNumberOfIndex(endIndex);
    const kept = tables
      .filter((shard) => {
        const number = tableNumberOf(shard.tableName);
        return (lowest === null || number >= lowest) && (highest === null || number <= highest);
      })
      .sort(byTableNumberDescending);
    const result: NimboMessageViewModel[] = [];
    for (const table of kept) {
      this.logger.info('start link db....');
      let db: DbHandle;
      try {
        db = await this.shards.linkDb(table.dbName, owner);
      } catch (error) {
        this.logger.severe(`getMessages:: cannot link ${table.dbName}`, error);
        break;
      }
      this.logger.fine(`db link: ${db}`);
      const limit = PAGE_SIZE - result.length;
      this.logger.fine(`start get messages:: ${table.tableName} ${limit} , ${endIndex} ${startIndex}`);
      try {
        const rows = await db.rawQuery(pageSql(table.tableName, startIndex, endIndex, limit));
        result.push(...rows.map((row) => messageFromRow(row, serviceId, channelId)));
      } catch (error) {
        this.logger.severe(`nimboMessages.addAll error: ${String(error)}`, error);
        await this.shards.recoverCorruptShard(table.dbName, owner, error);
      } finally {
        void this.shards.closeDb(table.dbName, owner, db);
      }
      if (result.length >= PAGE_SIZE) break;
    }
    this.logger.info(`getMessages cost ${Math.round(performance.now() - started)} ms`);
    return result;
  }

  /** The directory rows of the view for the user; empty when "global.db" cannot be read. */
  async messageTablesOf(
    owner: MessageStoreOwner | null,
    serviceId: string,
    channelId: string | null,
  ): Promise<MessageShard[]> {
    if (!owner) return [];
    const view = this.messageViewName(serviceId, channelId);
    const key = directoryKey(owner, view);
    const known = this.directory.get(key);
    if (known) return [...known];
    const version = this.directoryVersions.get(key) ?? 0;
    let rows: MessageShard[];
    try {
      rows = distinctTables(await this.shards.dataManager.withGlobalDb((db) => queryShardsByView(db, view, owner.id)));
    } catch (error) {
      this.logger.warning(`messageTablesOf:: ${String(error)}`, error);
      return [];
    }
    if ((this.directoryVersions.get(key) ?? 0) === version) this.directory.set(key, rows);
    return [...rows];
  }

  private forgetDirectory(key: string): void {
    this.directory.delete(key);
    this.directoryVersions.set(key, (this.directoryVersions.get(key) ?? 0) + 1);
  }

  /** A linker whose tables are linked; "global.db" is released as soon as the directory work is done. */
  async linkMessageTables(
    owner: MessageStoreOwner,
    rawTables: readonly string[],
    view: string,
  ): Promise<MessageDbLinker> {
    return this.shards.dataManager.withGlobalDb(async (globalDb) => {
      const linker = new MessageDbLinker(globalDb, owner, this.shards);
      try {
        await linker.linkTables(rawTables, view);
      } catch (error) {
        for (const raw of rawTables) await linker.releaseTable(raw);
        throw error;
      }
      return linker;
    });
  }

  /** The planner needs statistics to walk the (index, uuid) index instead of sorting the table. */
  private async refreshStatistics(db: DbHandle, table: string): Promise<void> {
    try {
      await db.execute(`ANALYZE ${table}`);
    } catch (error) {
      this.logger.warning(`refreshStatistics:: ${table}: ${String(error)}`, error);
    }
  }
}

/** What a page read takes from each row: the scope and validity columns are known already. */
const PAGE_COLUMNS = [
  Dao.tmIndex,
  Dao.tmUuid,
  Dao.tmTemplateId,
  Dao.tmCreatedAt,
  Dao.tmTitle,
  Dao.tmDescription,
  Dao.tmLocalVars,
  Dao.tmGlobalVars,
].join(', ');

/** The bounds are checked integers and go into the text as decimal digits. */
function pageSql(table: string, startIndex: number | null, endIndex: number | null, limit: number): string {
  let where = `${Dao.tmIsValid} = 1`;
  if (endIndex !== null) where += ` AND ${Dao.tmIndex} <= ${endIndex}`;
  if (startIndex !== null) where += ` AND ${Dao.tmIndex} >= ${startIndex}`;
  return (
    `SELECT ${PAGE_COLUMNS} FROM ${checkedQualifiedName(table)} WHERE ${where} ` +
    `ORDER BY ${Dao.tmIndex} DESC LIMIT ${limit}`
  );
}
