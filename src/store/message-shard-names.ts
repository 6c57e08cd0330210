import { isValidBaseId } from './base-id';

/** One message table per this many nimbo indexes of a view. */
export const INDEXES_PER_TABLE = 200_000;
/** A shard database holds at most this many message tables. */
export const TABLES_PER_SHARD = 500;

const ID = /^[0-9]{1,20}$/;
const SHARD = /^msgdb_(0|[1-9][0-9]{0,8})$/;
const QUALIFIED = /^msg_(0|[1-9][0-9]{0,10})_[0-9a-f]{10}_nimbo_[0-9]{1,20}(_[0-9]{1,20})?$/;

/** Ids become part of SQL table names: only decimal digits get that far. */
function checkedId(what: string, id: string): string {
  if (!ID.test(id)) throw new Error(`messageViewName:: the ${what} id is not decimal digits`);
  return id;
}

/** A nimbo index or an index bound: a safe integer, never below 0. */
export function checkedIndex(index: number): number {
  if (!Number.isSafeInteger(index) || index < 0) throw new RangeError('checkedIndex:: not an index');
  return index;
}

/** "nimbo_" and the account id, for a channel then "_" and the channel id. */
export function messageViewName(serviceId: string, channelId: string | null): string {
  const view = `nimbo_${checkedId('account', serviceId)}`;
  return channelId === null ? view : `${view}_${checkedId('channel', channelId)}`;
}

/** The table number that holds an index. */
export function tableNumberOfIndex(index: number): number {
  return Math.floor(checkedIndex(index) / INDEXES_PER_TABLE);
}

/** "msg_" and the table number of the index. */
export function rawTableName(index: number): string {
  return `msg_${tableNumberOfIndex(index)}`;
}

/** The table's SQL name in its shard and in the directory: raw name, base id and view. */
export function qualifiedTableName(rawTable: string, baseId: string, view: string): string {
  if (!isValidBaseId(baseId)) throw new Error('qualifiedTableName:: base id is not ten lowercase hex characters');
  const name = `${rawTable}_${baseId}_${view}`;
  return checkedQualifiedName(name);
}

/** A directory value is written into SQL only when it has exactly the form this code gives table names. */
export function checkedQualifiedName(name: string): string {
  if (!QUALIFIED.test(name)) throw new Error('checkedQualifiedName:: not a message table name');
  return name;
}

export function checkedShardName(name: string): string {
  if (!SHARD.test(name)) throw new Error('checkedShardName:: not a shard name');
  return name;
}

/** The integer between the first and the second "_" of a qualified name. */
export function tableNumberOf(qualifiedName: string): number {
  const [, number] = qualifiedName.split('_', 3);
  return Number.parseInt(number ?? '', 10);
}

export function shardName(number: number): string {
  return `msgdb_${number}`;
}
