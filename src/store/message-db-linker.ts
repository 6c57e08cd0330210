import { Logger } from '../core/logger';
import type { DbHandle } from '../platform/sql-databases';
import { type MessageShardLinks, type MessageStoreOwner, ownerBaseId } from './message-shard-links';
import { qualifiedTableName, shardName, TABLES_PER_SHARD } from './message-shard-names';
import { createMessageTable, ensureMessageTable } from './message-tables';
import { countTablesPerDb, insertShardRow, queryShardsByTables } from './nimbo-message-shard-queries';

/**
 * Serves one save of one view: finds each message table's shard in the directory and links it, or places a
 * new table in the first shard with room. Every link it makes belongs to one table and is returned through
 * `releaseTable` of that table.
 */
export class MessageDbLinker {
  readonly userBaseId: string;
  readonly userServerId: string;
  private readonly openDbs = new Map<string, DbHandle>();
  private readonly tableDbs = new Map<string, string>();
  /** Raw tables this linker created, which hold no planner statistics yet. */
  private readonly createdTables = new Set<string>();
  private readonly logger = Logger.get('MessageDbLinker');

  constructor(
    private readonly globalDb: DbHandle,
    private readonly owner: MessageStoreOwner,
    private readonly shards: MessageShardLinks,
  ) {
    this.userBaseId = ownerBaseId(owner);
    this.userServerId = owner.id;
  }

  qualifiedTableName(view: string, rawTable: string): string {
    return qualifiedTableName(rawTable, this.userBaseId, view);
  }

  async linkTables(rawTables: readonly string[], view: string): Promise<void> {
    const names = rawTables.map((raw) => this.qualifiedTableName(view, raw));
    const found = await queryShardsByTables(this.globalDb, names, this.userServerId);
    for (const [i, raw] of rawTables.entries()) {
      const name = names[i]!;
      const shard = found.find((row) => row.tableName === name);
      if (!shard) {
        const assigned = await this.assignShard(view, name);
        this.openDbs.set(assigned.shard, assigned.db);
        this.tableDbs.set(raw, assigned.shard);
        this.createdTables.add(raw);
        continue;
      }
      const db = await this.shards.linkDb(shard.dbName, this.owner);
      this.openDbs.set(shard.dbName, db);
      this.tableDbs.set(raw, shard.dbName);
      if (await this.onShard(shard.dbName, () => ensureMessageTable(db, name))) this.createdTables.add(raw);
    }
  }

  isNewTable(rawTable: string): boolean {
    return this.createdTables.has(rawTable);
  }

  dbForTable(rawTable: string): DbHandle | null {
    const shard = this.tableDbs.get(rawTable);
    return shard === undefined ? null : (this.openDbs.get(shard) ?? null);
  }

  /** A statement on the table's shard met damage: the shard is rebuilt (once per session) before the error goes on. */
  async recoverIfCorrupt(rawTable: string, error: unknown): Promise<void> {
    const shard = this.tableDbs.get(rawTable);
    if (shard !== undefined) await this.shards.recoverCorruptShard(shard, this.owner, error);
  }

  async releaseTable(rawTable: string): Promise<void> {
    const shard = this.tableDbs.get(rawTable);
    const db = shard === undefined ? undefined : this.openDbs.get(shard);
    if (shard !== undefined && db) await this.shards.closeDb(shard, this.owner, db);
  }

  private async onShard<T>(shard: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      await this.shards.recoverCorruptShard(shard, this.owner, error);
      throw error;
    }
  }

  /** New tables go to the first shard with room; a new shard is made only when every one is full. */
  private async assignShard(view: string, tableName: string): Promise<{ shard: string; db: DbHandle }> {
    const counts = await countTablesPerDb(this.globalDb, this.userServerId);
    let shard = shardName(0);
    if (counts.length > 0) {
      const sorted = [...counts].sort((a, b) => (a.dbName < b.dbName ? -1 : a.dbName > b.dbName ? 1 : 0));
      shard = sorted.find((row) => row.count < TABLES_PER_SHARD)?.dbName ?? shardName(counts.length);
    }
    this.logger.info(`assignShard: ${tableName} -> ${shard}`);
    const db = await this.shards.linkDb(shard, this.owner);
    try {
      await this.onShard(shard, () => createMessageTable(db, tableName));
      await insertShardRow(this.globalDb, tableName, view, shard, this.userServerId);
    } catch (error) {
      void this.shards.closeDb(shard, this.owner, db);
      throw error;
    }
    return { shard, db };
  }
}
