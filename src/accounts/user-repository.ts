import { Logger } from '../core/logger';
import type { Clock } from '../platform/clock';
import { platform } from '../platform/platform';
import type { DbHandle, SqlRow, SqlValue } from '../platform/sql-databases';
import { UsersDao } from '../store/users-dao';
import { ZnDataManager } from '../store/zn-data-manager';
import { onGlobalDb } from './on-global-db';
import { UserViewModel } from './user-view-model';

/** A stored sign-in is used for auto-login up to 30 days after the passport login that stored it. */
export const USER_LIFETIME_MS = 2_592_000 * 1000;

/** The columns a later login never rewrites. */
const KEPT_ON_UPDATE: readonly string[] = [UsersDao.usBaseId.name, UsersDao.usId.name, UsersDao.usServerId.name];

export interface UserRepositoryDependencies {
  readonly dataManager: () => ZnDataManager;
  readonly clock: () => Clock;
}

const defaultDependencies: UserRepositoryDependencies = {
  dataManager: () => ZnDataManager.instance,
  clock: () => platform().clock,
};

/** The users table of the global database: the stored sign-ins, one row per server id. */
export class UserRepository {
  private readonly log = Logger.get('UserRepository');

  constructor(private readonly dependencies: UserRepositoryDependencies = defaultDependencies) {}

  async getUser(serverId: string): Promise<UserViewModel | null> {
    return (
      (await this.withGlobalDb(async (db) => {
        if (!(await this.userExists(db, serverId))) return null;
        const row = await this.queryUserRow(db, serverId);
        return row ? UserViewModel.fromRow(row) : null;
      })) ?? null
    );
  }

  /** After a passport login: rewrites the user's row, or inserts one with a new base id. */
  async saveUser(user: UserViewModel): Promise<void> {
    await this.withGlobalDb(async (db) => {
      let exists: boolean;
      try {
        exists = (await this.selectUserRows(db, user.id, 1)).length > 0;
      } catch (error) {
        // Inserting now could replace the row, and with it the base id that names the user's databases.
        this.log.info(`saveUser:: user look-up failed, nothing saved: ${error}`);
        return;
      }
      if (exists) {
        await this.updateUser(user.id, user);
        return;
      }
      this.log.info('insert new user');
      const values = {
        ...UserViewModel.toRow(user),
        [UsersDao.usExpiredAt.name]: this.expiryFromNow(),
        [UsersDao.usBaseId.name]: UserViewModel.randomBaseId(),
      };
      try {
        await this.insertUserRow(db, values);
      } catch (error) {
        this.log.info(`error: ${error}`);
      }
    });
  }

  /** Rewrites the row of that server id, keeping its base id, and moves its expiry to 30 days from now. */
  async updateUser(serverId: string, user: UserViewModel): Promise<void> {
    this.log.info('update user');
    await this.withGlobalDb(async (db) => {
      const values: Record<string, SqlValue> = {};
      for (const [column, value] of Object.entries(UserViewModel.toRow(user))) {
        if (!KEPT_ON_UPDATE.includes(column)) values[column] = value;
      }
      values[UsersDao.usExpiredAt.name] = this.expiryFromNow();
      await this.updateUserRow(db, values, serverId);
    });
  }

  /** Any error answers false. */
  async userExists(db: DbHandle, serverId: string): Promise<boolean> {
    try {
      return (await this.selectUserRows(db, serverId)).length > 0;
    } catch {
      return false;
    }
  }

  /** Any error answers null. */
  async queryUserRow(db: DbHandle, serverId: string): Promise<SqlRow | null> {
    try {
      return (await this.selectUserRows(db, serverId, 1))[0] ?? null;
    } catch {
      return null;
    }
  }

  insertUserRow(db: DbHandle, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    return db.insert(UsersDao.tableName, values);
  }

  /** Answers the number of rows changed. */
  async updateUserRow(db: DbHandle, values: Readonly<Record<string, SqlValue>>, serverId: string): Promise<number> {
    const columns = Object.keys(values);
    const sql =
      `UPDATE ${UsersDao.tableName} SET ${columns.map((column) => `${column} = ?`).join(', ')} ` +
      `WHERE ${UsersDao.usServerId} = ? RETURNING ${UsersDao.usId}`;
    const changed = await db.rawQuery(sql, [...Object.values(values), serverId]);
    return changed.length;
  }

  private selectUserRows(db: DbHandle, serverId: string, limit?: number): Promise<SqlRow[]> {
    const sql = `SELECT * FROM ${UsersDao.tableName} WHERE ${UsersDao.usServerId} = ?${limit ? ` LIMIT ${limit}` : ''}`;
    return db.rawQuery(sql, [serverId]);
  }

  private expiryFromNow(): number {
    return this.dependencies.clock().now() + USER_LIFETIME_MS;
  }

  private withGlobalDb<T>(work: (db: DbHandle) => Promise<T>): Promise<T | null> {
    return onGlobalDb(this.dependencies.dataManager(), work);
  }
}
