import { Logger } from '../core/logger';
import { platform } from '../platform/platform';
import { type DbHandle, isCorruption } from '../platform/sql-databases';
import { shardDbPassword } from './db-key';
import { checkedShardName } from './message-shard-names';
import { ZnDataManager } from './zn-data-manager';

/** Whose shards: the user's server id and the base id that names the user's directory. */
export interface MessageStoreOwner {
  readonly id: string;
  readonly baseId: string | null;
}

export function ownerBaseId(owner: MessageStoreOwner | null | undefined): string {
  if (!owner) throw new Error('MessageDbLinker:: no current user');
  if (!owner.baseId) throw new Error('MessageDbLinker:: the user has no base id');
  return owner.baseId;
}

// These links serve the linker and the readers alike; they log as the linker.
const log = Logger.get('MessageDbLinker');

/** Links and releases a user's shard databases by name; the password is built here and never kept. */
export class MessageShardLinks {
  private static shared: MessageShardLinks | undefined;

  /** The shards this session has rebuilt, by base id and name. */
  private readonly recovered = new Set<string>();

  constructor(
    private readonly data: ZnDataManager,
    private readonly passwordPrefix: string,
  ) {}

  static get instance(): MessageShardLinks {
    MessageShardLinks.shared ??= new MessageShardLinks(
      ZnDataManager.instance,
      platform().settings.shardDbPasswordPrefix,
    );
    return MessageShardLinks.shared;
  }

  get dataManager(): ZnDataManager {
    return this.data;
  }

  linkDb(shard: string, owner: MessageStoreOwner): Promise<DbHandle> {
    log.info(`linkDb: ${shard}`);
    const baseId = ownerBaseId(owner);
    const name = checkedShardName(shard);
    return this.data.linkMessageDb(name, baseId, shardDbPassword(this.passwordPrefix, name, baseId));
  }

  /**
   * Damage that any statement on a shard reports is mended as at open: the shard is deleted and made afresh,
   * and what it held comes again from the service. Once per shard per session, so that a file that keeps
   * breaking is not deleted again and again. True when the shard was rebuilt.
   */
  async recoverCorruptShard(shard: string, owner: MessageStoreOwner, error: unknown): Promise<boolean> {
    if (!isCorruption(error)) return false;
    const baseId = ownerBaseId(owner);
    const name = checkedShardName(shard);
    const key = `${baseId}/${name}`;
    if (this.recovered.has(key)) return false;
    this.recovered.add(key);
    log.warning(`recoverShard:: ${name} is damaged, rebuilding it: ${String(error)}`);
    await this.data.recoverMessageDb(name, baseId);
    return true;
  }

  /** How many shards this session has rebuilt. */
  get rebuiltShards(): number {
    return this.recovered.size;
  }

  /** Releases the link that gave `db`. */
  closeDb(shard: string, owner: MessageStoreOwner, db: DbHandle): Promise<void> {
    log.info(`closeDb: ${shard}`);
    return this.data.closeMessageDb(checkedShardName(shard), ownerBaseId(owner), db);
  }
}
