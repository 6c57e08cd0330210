/*
 * Builds the follow, account and channel records from two sources, database rows and server
 * tuples, and makes the statement that deletes one follow. Rows are read by column name and tuples
 * by position, so a tuple's length is checked before its items are used. The value checks then
 * test each item, and a bad one throws instead of yielding a half-filled record. Tuples carry no
 * user id, and account and channel tuples not even their own id, so the caller supplies these.
 */
import type { SqlBatchStep, SqlRow } from '../platform/sql-databases';
import { ServiceVendorDao } from '../store/service-vendor-dao';
import { UserFollowsDao } from '../store/user-follows-dao';
import { UserSvChannelDao } from '../store/user-sv-channel-dao';
import { FollowInfoViewModel } from './follow-info-view-model';
import { ServiceVendorViewModel } from './service-vendor-view-model';
import { UserChannelViewModel } from './user-channel-view-model';
import { optionalText, requireIdText, requireInteger, requireText } from './value-checks';

/** A server tuple of another length than its mapper takes. */
export class PatternMatchingError extends Error {
  /**
   * The name is set by hand because a subclass of Error otherwise reports itself as 'Error'.
   */
  constructor() {
    super('Pattern matching error');
    this.name = 'PatternMatchingError';
  }
}

/**
 * Accepts only an array of exactly the given length, so an extra item fails just as a lacking one
 * does. The items stay unknown, which makes each mapper check them before use.
 */
function tupleOf(list: unknown, length: number): readonly unknown[] {
  if (!Array.isArray(list) || list.length !== length) throw new PatternMatchingError();
  return list;
}

/**
 * The second argument of each check is a label for the value, not a lookup key; the lookup uses
 * the DAO's column name.
 */
export function followFromRow(row: SqlRow): FollowInfoViewModel {
  return new FollowInfoViewModel(
    requireText(row[UserFollowsDao.ufUserId.name], 'ufUserId'),
    requireText(row[UserFollowsDao.ufSvId.name], 'ufSvId'),
    optionalText(row[UserFollowsDao.ufChannelId.name], 'ufChannelId'),
    requireInteger(row[UserFollowsDao.ufFollowTime.name], 'ufFollowTime'),
  );
}

/**
 * The first four arguments are all text, so the compiler would not notice two of them swapped;
 * their order must follow the constructor.
 */
export function channelFromRow(row: SqlRow): UserChannelViewModel {
  return new UserChannelViewModel(
    requireText(row[UserSvChannelDao.usvchUserId.name], 'usvchUserId'),
    requireText(row[UserSvChannelDao.usvchSvId.name], 'usvchSvId'),
    requireText(row[UserSvChannelDao.usvchChannelId.name], 'usvchChannelId'),
    requireText(row[UserSvChannelDao.usvchChannelName.name], 'usvchChannelName'),
    optionalText(row[UserSvChannelDao.usvchChannelDescribe.name], 'usvchChannelDescribe'),
  );
}

/**
 * The user id comes last here, whereas the follow and channel records take it first.
 */
export function vendorFromRow(row: SqlRow): ServiceVendorViewModel {
  return new ServiceVendorViewModel(
    requireText(row[ServiceVendorDao.svServiceVendorId.name], 'svServiceVendorId'),
    requireText(row[ServiceVendorDao.svName.name], 'svName'),
    optionalText(row[ServiceVendorDao.svAvatar.name], 'svAvatar'),
    optionalText(row[ServiceVendorDao.svDescribe.name], 'svDescribe'),
    requireText(row[ServiceVendorDao.svUserId.name], 'svUserId'),
  );
}

/** [account id, channel id or null, follow time]; the ids become decimal text. */
export function followFromTuple(list: unknown, userId: string): FollowInfoViewModel {
  // For [12, null, 1700] this gives svId '12', a null channelId and followTime 1700. The null test
  // must come before requireIdText, as null here means a follow of the whole account.
  const [svId, channelId, followTime] = tupleOf(list, 3);
  return new FollowInfoViewModel(
    userId,
    requireIdText(svId, 'the account id'),
    channelId === null ? null : requireIdText(channelId, 'the channel id'),
    requireInteger(followTime, 'the follow time'),
  );
}

/** [name, description or null, avatar or null]: the description comes before the avatar. */
export function vendorFromTuple(list: unknown, svId: string, userId: string): ServiceVendorViewModel {
  // The tuple and the constructor order these two differently, so avatar and describe change
  // places in the call below.
  const [name, describe, avatar] = tupleOf(list, 3);
  return new ServiceVendorViewModel(
    svId,
    requireText(name, 'the account name'),
    optionalText(avatar, 'the account avatar'),
    optionalText(describe, 'the account description'),
    userId,
  );
}

/** [name, description or null]. */
export function channelFromTuple(list: unknown, channelId: string, svId: string, userId: string): UserChannelViewModel {
  const [name, describe] = tupleOf(list, 2);
  return new UserChannelViewModel(
    userId,
    svId,
    channelId,
    requireText(name, 'the channel name'),
    optionalText(describe, 'the channel description'),
  );
}

/** Adds the delete of one follow: a whole-account follow never takes a channel's row of that account along. */
export function deleteFollow(batch: SqlBatchStep[], userId: string, svId: string, channelId: string | null): void {
  const { tableName, ufUserId, ufSvId, ufChannelId } = UserFollowsDao;
  // The text stops right after the channel column so that either comparison can follow it. In SQL,
  // `= NULL` matches no row, so a whole-account follow needs IS NULL.
  const head = `DELETE FROM ${tableName} WHERE ${ufUserId} = ? AND ${ufSvId} = ? AND ${ufChannelId}`;
  // Only appends to the caller's batch; nothing runs here. The arguments follow the order of the
  // question marks: two for a whole-account follow, three for a channel.
  batch.push(
    channelId === null
      ? { kind: 'execute', sql: `${head} IS NULL`, args: [userId, svId] }
      : { kind: 'execute', sql: `${head} = ?`, args: [userId, svId, channelId] },
  );
}
