/*
 * Turns one user's follows into table rows and back. A load reads the follow rows first, takes the
 * account and channel ids from them, and fetches the matching rows with two more queries. A save
 * runs the same three queries to learn what is stored, works out the difference in memory, and
 * sends it as a single list of steps. The query methods expect an open handle; the load and the
 * save get theirs through `onGlobalDb` and use it for the whole operation. Nothing is cached
 * between calls.
 */
import type { DbHandle, SqlBatchStep, SqlRow } from '../platform/sql-databases';
import { ServiceVendorDao } from '../store/service-vendor-dao';
import { UserFollowsDao } from '../store/user-follows-dao';
import { UserSvChannelDao } from '../store/user-sv-channel-dao';
import { ZnDataManager } from '../store/zn-data-manager';
import type { FollowInfoViewModel } from './follow-info-view-model';
import { channelFromRow, deleteFollow, followFromRow, vendorFromRow } from './follow-row-mappers';
import { FollowsCollection } from './follows-collection';
import { onGlobalDb } from './on-global-db';
import type { ServiceVendorViewModel } from './service-vendor-view-model';
import type { UserChannelViewModel } from './user-channel-view-model';

/**
 * Values are bound, not written into the SQL, so an IN list needs one mark per id: a count of 3
 * with ', ' gives `?, ?, ?`.
 */
function placeholders(count: number, separator: string): string {
  return Array.from({ length: count }, () => '?').join(separator);
}

/** The three follow tables of the global database; `FollowsRepository` is their only writer. */
export class FollowsDao {
  /**
   * A function rather than the manager itself, so the instance is looked up at each operation and
   * not when the DAO is built.
   */
  constructor(private readonly dataManager: () => ZnDataManager = () => ZnDataManager.instance) {}

  queryFollowsByUser(db: DbHandle, userId: string): Promise<SqlRow[]> {
    // In SQL text a column object stands for itself through its string form; as a key of a row its
    // `.name` is used. The query sets no order, so callers must not count on one.
    return db.rawQuery(`SELECT * FROM ${UserFollowsDao.tableName} WHERE ${UserFollowsDao.ufUserId} = ?`, [userId]);
  }

  async queryVendorsByIds(db: DbHandle, userId: string, vendorIds: readonly string[]): Promise<SqlRow[]> {
    // Without ids no row can match, so the query is skipped and no empty IN list is built.
    if (vendorIds.length === 0) return [];
    const { tableName, svUserId, svServiceVendorId } = ServiceVendorDao;
    const sql =
      `SELECT * FROM ${tableName} WHERE ${svUserId} = ? AND ` +
      `${svServiceVendorId} IN (${placeholders(vendorIds.length, ', ')})`;
    // The bound values follow the order of the marks: the user first, then the ids. Two ids make
    // three values.
    return db.rawQuery(sql, [userId, ...vendorIds]);
  }

  async queryChannelsByVendors(
    db: DbHandle,
    vendorIds: readonly string[],
    userId: string,
    channelIds: readonly string[],
  ): Promise<SqlRow[]> {
    // This is the ordinary case for a user who follows whole accounts and no single channels.
    if (channelIds.length === 0) return [];
    const { tableName, usvchUserId, usvchSvId, usvchChannelId } = UserSvChannelDao;
    // The two IN lists are independent: a row matches when its account and its channel are both
    // listed, even if no follow names them as a pair.
    const sql =
      `SELECT * FROM ${tableName} WHERE ${usvchUserId} = ? AND ${usvchSvId} IN (${placeholders(vendorIds.length, ',')})` +
      ` AND ${usvchChannelId} IN (${placeholders(channelIds.length, ',')})`;
    return db.rawQuery(sql, [userId, ...vendorIds, ...channelIds]);
  }

  /** Null when the user follows nothing or the global database cannot be linked. */
  async loadFollowsCollection(userId: string): Promise<FollowsCollection | null> {
    return this.withGlobalDb(async (db) => {
      const followRows = await this.queryFollowsByUser(db, userId);
      if (followRows.length === 0) return null;
      const follows = followRows.map(followFromRow);
      // An account followed through two channels appears twice here, which costs an extra mark but
      // does not double the rows.
      const vendorIds = follows.map((follow) => follow.svId);
      // A follow of a whole account has a null channel and so no channel row to look up.
      const channelIds = follows.flatMap((follow) => (follow.channelId === null ? [] : [follow.channelId]));
      const vendorRows = await this.queryVendorsByIds(db, userId, vendorIds);
      const channelRows = await this.queryChannelsByVendors(db, vendorIds, userId, channelIds);
      // An empty result is passed on as null, not as an empty list, so readers of the collection
      // have to handle null for both lists.
      return new FollowsCollection(
        follows,
        vendorRows.length === 0 ? null : vendorRows.map(vendorFromRow),
        channelRows.length === 0 ? null : channelRows.map(channelFromRow),
      );
    });
  }

  /**
   * Brings the user's rows in line with a complete list from the server in one batch: new follows inserted,
   * follows no longer listed deleted, accounts and channels updated or inserted. Account and channel rows are
   * never deleted; reads start from the follow rows.
   */
  async saveFollows(
    userId: string,
    channels: readonly UserChannelViewModel[],
    follows: readonly FollowInfoViewModel[],
    vendors: readonly ServiceVendorViewModel[],
  ): Promise<void> {
    await this.withGlobalDb(async (db) => {
      const vendorIds = vendors.map((vendor) => vendor.id);
      const channelIds = channels.map((channel) => channel.id);
      const existingVendorIds = new Set(
        (await this.queryVendorsByIds(db, userId, vendorIds)).map(
          (row) => row[ServiceVendorDao.svServiceVendorId.name],
        ),
      );
      // A channel counts as stored by its id alone, and the update below uses the same key. A
      // channel that moved from one listed account to another therefore gets its account id
      // rewritten in place.
      const existingChannelIds = new Set(
        (await this.queryChannelsByVendors(db, vendorIds, userId, channelIds)).map(
          (row) => row[UserSvChannelDao.usvchChannelId.name],
        ),
      );
      const stored = (await this.queryFollowsByUser(db, userId)).map(followFromRow);
      const batch: SqlBatchStep[] = [];
      for (const follow of follows) {
        // A follow already stored is left untouched, so its row keeps the follow time it has.
        if (stored.some((known) => known.isSameFollow(follow))) continue;
        batch.push({ kind: 'insert', table: UserFollowsDao.tableName, values: followRow(follow), conflict: 'replace' });
      }
      // With 1001/null and 1003/2004 stored and 1001/null and 1003/2005 listed, 1003/2005 is
      // inserted and 1003/2004 deleted. An empty list deletes every stored follow.
      for (const known of stored) {
        if (!follows.some((follow) => follow.isSameFollow(known))) {
          deleteFollow(batch, userId, known.svId, known.channelId);
        }
      }
      for (const vendor of vendors) {
        const values = vendorRow(vendor);
        const { tableName, svServiceVendorId, svUserId } = ServiceVendorDao;
        // The ids are compared as they come from the row, without conversion, so the column must
        // return the same string that the view model holds.
        batch.push(
          existingVendorIds.has(vendor.id)
            ? updateStep(tableName, values, `${svServiceVendorId} = ? AND ${svUserId} = ?`, [vendor.id, userId])
            : { kind: 'insert', table: tableName, values, conflict: 'replace' },
        );
      }
      for (const channel of channels) {
        const values = channelRow(channel);
        const { tableName, usvchChannelId, usvchUserId } = UserSvChannelDao;
        batch.push(
          existingChannelIds.has(channel.id)
            ? updateStep(tableName, values, `${usvchChannelId} = ? AND ${usvchUserId} = ?`, [channel.id, userId])
            : { kind: 'insert', table: tableName, values, conflict: 'replace' },
        );
      }
      // Nothing is queued when the lists are empty and no follow is stored.
      if (batch.length > 0) await db.batch(batch);
    });
  }

  private withGlobalDb<T>(work: (db: DbHandle) => Promise<T | null>): Promise<T | null> {
    return onGlobalDb(this.dataManager(), work);
  }
}

/**
 * The owner is taken from the view model, here and in the two functions below, while the lookups
 * use the `userId` given to `saveFollows`. Both must name the same user.
 */
function followRow(follow: FollowInfoViewModel): SqlRow {
  return {
    [UserFollowsDao.ufUserId.name]: follow.userId,
    [UserFollowsDao.ufSvId.name]: follow.svId,
    [UserFollowsDao.ufChannelId.name]: follow.channelId,
    [UserFollowsDao.ufFollowTime.name]: follow.followTime,
  };
}

function vendorRow(vendor: ServiceVendorViewModel): SqlRow {
  return {
    [ServiceVendorDao.svServiceVendorId.name]: vendor.id,
    [ServiceVendorDao.svName.name]: vendor.name,
    [ServiceVendorDao.svAvatar.name]: vendor.avatar,
    [ServiceVendorDao.svDescribe.name]: vendor.describe,
    [ServiceVendorDao.svUserId.name]: vendor.userId,
  };
}

function channelRow(channel: UserChannelViewModel): SqlRow {
  return {
    [UserSvChannelDao.usvchUserId.name]: channel.userId,
    [UserSvChannelDao.usvchSvId.name]: channel.svId,
    [UserSvChannelDao.usvchChannelId.name]: channel.id,
    [UserSvChannelDao.usvchChannelName.name]: channel.name,
    [UserSvChannelDao.usvchChannelDescribe.name]: channel.describe,
  };
}

/**
 * The SET marks come before the WHERE marks, so the row's values are bound before `whereArgs`.
 * `Object.keys` and `Object.values` share one order, which keeps each value with its column. A
 * channel row has five columns, so with its two conditions seven values are bound.
 */
function updateStep(table: string, values: SqlRow, where: string, whereArgs: readonly string[]): SqlBatchStep {
  const columns = Object.keys(values);
  return {
    kind: 'execute',
    sql: `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE ${where}`,
    args: [...Object.values(values), ...whereArgs],
  };
}
