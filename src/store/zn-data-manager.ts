import { DeviceIdentity } from '../core/device-identity';
import type { FileLocation } from '../platform/files';
import { platform } from '../platform/platform';
import type { Settings } from '../platform/settings';
import type { DbHandle } from '../platform/sql-databases';
import { isValidBaseId } from './base-id';
import { globalDbPassword } from './db-key';
import { onCreateGlobalDb, onUpgradeGlobalDb } from './global-db-schema';
import { ZvDbManager } from './zv-db-manager';

const GLOBAL_DB_NAME = 'global.db';

const DATABASES_DIRECTORY: FileLocation = Object.freeze({ root: 'documents', path: 'databases' });

export interface ZnDataManagerDependencies {
  readonly dbManager: ZvDbManager;
  readonly settings: Settings;
  /** The device identifier, 32 lowercase hexadecimal characters. */
  readonly deviceId: () => Promise<string>;
}

function shardFileName(shardName: string): string {
  return shardName.endsWith('.db') ? shardName : `${shardName}.db`;
}

/**
 * The app's one entry to its databases: where the files lie and how the global password is made. Every link
 * goes to the database manager and is to be released exactly once. The create and upgrade steps of
 * "global.db" log under this type's name.
 */
export class ZnDataManager {
  private static shared: ZnDataManager | undefined;

  constructor(private readonly dependencies: ZnDataManagerDependencies) {}

  static get instance(): ZnDataManager {
    ZnDataManager.shared ??= new ZnDataManager({
      dbManager: ZvDbManager.instance,
      settings: platform().settings,
      deviceId: () => DeviceIdentity.instance.deviceId(),
    });
    return ZnDataManager.shared;
  }

  /** The "databases" directory of the documents root. */
  async databasesDirectory(): Promise<FileLocation> {
    return DATABASES_DIRECTORY;
  }

  async linkGlobalDb(): Promise<DbHandle> {
    const { dbManager, settings, deviceId } = this.dependencies;
    return dbManager.linkDatabase({
      name: GLOBAL_DB_NAME,
      directory: await this.databasesDirectory(),
      password: globalDbPassword(settings.globalDbPasswordPrefix, await deviceId()),
      onCreate: onCreateGlobalDb,
      onUpgrade: onUpgradeGlobalDb,
    });
  }

  /** Releases one link of "global.db", given the handle that link gave; callers need not wait. */
  closeGlobalDb(db: DbHandle): Promise<void> {
    return this.dependencies.dbManager.releaseDatabase(GLOBAL_DB_NAME, DATABASES_DIRECTORY, db);
  }

  /** Links "global.db" for one piece of work and releases it however the work ends. */
  async withGlobalDb<T>(work: (db: DbHandle) => Promise<T>): Promise<T> {
    const db = await this.linkGlobalDb();
    try {
      return await work(db);
    } finally {
      void this.closeGlobalDb(db);
    }
  }

  /** Links a shard of the user whose base id names the directory; the name may come with or without ".db". */
  async linkMessageDb(shardName: string, usBaseId: string, password: string): Promise<DbHandle> {
    return this.dependencies.dbManager.linkDatabase({
      name: shardFileName(shardName),
      directory: this.userDirectory(usBaseId),
      password,
    });
  }

  /** Deletes a damaged shard; the next link makes it afresh, empty. */
  recoverMessageDb(shardName: string, usBaseId: string): Promise<void> {
    return this.dependencies.dbManager.recoverDatabase(shardFileName(shardName), this.userDirectory(usBaseId));
  }

  async closeMessageDb(shardName: string, usBaseId: string, db: DbHandle): Promise<void> {
    await this.dependencies.dbManager.releaseDatabase(shardFileName(shardName), this.userDirectory(usBaseId), db);
  }

  private userDirectory(usBaseId: string): FileLocation {
    // The base id becomes a directory name: anything but its exact form is refused before a path exists.
    if (!isValidBaseId(usBaseId)) throw new Error('ZnDataManager:: base id is not ten lowercase hex characters');
    return { root: DATABASES_DIRECTORY.root, path: `${DATABASES_DIRECTORY.path}/${usBaseId}` };
  }
}
