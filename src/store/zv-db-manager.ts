import { Logger } from '../core/logger';
import type { Clock, TimerHandle } from '../platform/clock';
import type { FileLocation, Files } from '../platform/files';
import { platform } from '../platform/platform';
import { type DbHandle, isCorruption, type SqlDatabases, SqlError, type SqlOpened } from '../platform/sql-databases';

export type CreateStep = (db: DbHandle, version: number) => Promise<void>;
export type UpgradeStep = (db: DbHandle, oldVersion: number, newVersion: number) => Promise<void>;

/** What a link names: a file in a directory, its password, and the schema steps of a new or old file. */
export interface DatabaseLink {
  /** The file name, "global.db" or a shard's name with ".db". */
  readonly name: string;
  readonly directory: FileLocation;
  /** Never logged. */
  readonly password: string;
  readonly onCreate?: CreateStep;
  readonly onUpgrade?: UpgradeStep;
}

export interface ZvDbManagerPorts {
  readonly sqlDatabases: SqlDatabases;
  readonly files: Files;
  readonly clock: Clock;
}

const SCHEMA_VERSION = 1;
/** Every connection's configuration; a failing one is logged and the file used as it is. */
const CONFIG_STATEMENTS = ['PRAGMA journal_mode = WAL', 'PRAGMA busy_timeout = 5000'];
/** The configuration, then the file's schema version. */
const OPEN_SETUP = [...CONFIG_STATEMENTS, 'PRAGMA user_version'];
const OPEN_TIMEOUT_MS = 10_000;
const CLOSE_DELAY_MS = 2_000;

/** What recovery deletes: the database and every file SQLite keeps beside it. */
const DATABASE_FILE_SUFFIXES = ['', '-wal', '-shm', '-journal'];

const TIMED_OUT = Symbol('timed out');

/** An open the time-out has replaced stops before it deletes or opens anything more. */
interface OpenAttempt {
  superseded: boolean;
}

function fileOf(directory: FileLocation, name: string): FileLocation {
  return { root: directory.root, path: `${directory.path}/${name}` };
}

/** Registry key: the full location, so two users' files of one name never share a handle. */
function keyOf(location: FileLocation): string {
  return `${location.root}:${location.path}`;
}

function closeQuietly(db: DbHandle): Promise<void> {
  return db.close().catch(() => undefined);
}

/**
 * The process-wide registry of open databases. A file opens at its first link, every later link shares the
 * handle, and it closes 2 seconds after the last release unless linked again in the meantime.
 */
export class ZvDbManager {
  private static shared: ZvDbManager | undefined;

  private readonly pendingOpens = new Map<string, Promise<DbHandle>>();
  private readonly refCounts = new Map<string, number>();
  private readonly openDatabases = new Map<string, DbHandle>();
  /** One close timer per file, restarted by each release that leaves it unheld. */
  private readonly closeTimers = new Map<string, TimerHandle>();
  private readonly madeDirectories = new Set<string>();
  /** Moves on at every close-all, so that links begun before it do not touch the counts after it. */
  private generation = 0;
  private readonly log = Logger.get('ZvDbManager');

  constructor(private readonly ports: ZvDbManagerPorts) {}

  static get instance(): ZvDbManager {
    ZvDbManager.shared ??= new ZvDbManager(platform());
    return ZvDbManager.shared;
  }

  /** Counts one holder; every successful link is followed by exactly one release. A failed link holds nothing. */
  async linkDatabase(link: DatabaseLink): Promise<DbHandle> {
    const location = fileOf(link.directory, link.name);
    const key = keyOf(location);
    const count = (this.refCounts.get(key) ?? 0) + 1;
    this.refCounts.set(key, count);
    this.cancelClose(key);
    let db = this.openDatabases.get(key);
    if (db) {
      this.log.info(`EXIST! link to do: ${location.path} : ${count}`);
    } else {
      this.log.info(`NOT EXIST! link to do: ${location.path} : ${count}`);
      const generation = this.generation;
      const pending = this.pendingOpens.get(key) ?? this.startOpen(key, link, location);
      try {
        db = await pending;
      } catch (error) {
        if (this.generation === generation) this.takeBack(key);
        throw error;
      }
    }
    this.log.info(
      `LINK TO DB: ${location.path} : ${this.refCounts.get(key) ?? 0} ${String(this.pendingOpens.get(key))}`,
    );
    this.log.info(`OPEN DB! ${location.path}`);
    return db;
  }

  /**
   * Counts one holder less; the last one (re)starts the close. `db` is the handle the link gave: a holder
   * from before a close-all holds a handle the registry has forgotten, and its release changes nothing.
   */
  async releaseDatabase(name: string, directory: FileLocation, db: DbHandle): Promise<void> {
    const location = fileOf(directory, name);
    const key = keyOf(location);
    const held = this.openDatabases.get(key) === db ? this.refCounts.get(key) : undefined;
    const count = held === undefined ? (this.refCounts.get(key) ?? 0) : Math.max(0, held - 1);
    if (held !== undefined) this.refCounts.set(key, count);
    this.log.info(`CloseDB REQ...>>> [${location.path}] remain: ${count}`);
    if (held !== undefined && count < 1) {
      this.cancelClose(key);
      this.closeTimers.set(
        key,
        this.ports.clock.setTimeout(() => this.closeIfUnused(key, location), CLOSE_DELAY_MS),
      );
    }
  }

  /** Closes every open database regardless of its holders; their later calls fail, their releases do nothing. */
  async closeAllDatabases(): Promise<void> {
    const open = [...this.openDatabases];
    // Forget first: a link that comes in while the handles close opens its file afresh.
    this.generation++;
    for (const key of [...this.closeTimers.keys()]) this.cancelClose(key);
    this.pendingOpens.clear();
    this.refCounts.clear();
    this.openDatabases.clear();
    for (const [key, db] of open) {
      this.log.info(`close all db: ${key.slice(key.indexOf(':') + 1)}`);
      try {
        await db.close();
      } catch (error) {
        this.log.severe('error close db:', error);
      }
    }
    this.log.info('close all db done');
  }

  private startOpen(key: string, link: DatabaseLink, location: FileLocation): Promise<DbHandle> {
    const pending: Promise<DbHandle> = this.openWithTimeout(link, location).then(
      (db) => {
        if (this.pendingOpens.get(key) !== pending) {
          // Close-all came while this open ran: nobody may use a handle the registry has forgotten.
          void closeQuietly(db);
          throw new Error(`link db:: ${location.path} closed while opening`);
        }
        this.openDatabases.set(key, db);
        return db;
      },
      (error: unknown) => {
        if (this.pendingOpens.get(key) === pending) this.pendingOpens.delete(key);
        throw error;
      },
    );
    this.pendingOpens.set(key, pending);
    return pending;
  }

  private takeBack(key: string): void {
    const count = this.refCounts.get(key);
    if (count !== undefined) this.refCounts.set(key, Math.max(0, count - 1));
  }

  private cancelClose(key: string): void {
    const timer = this.closeTimers.get(key);
    if (timer === undefined) return;
    this.ports.clock.clearTimeout(timer);
    this.closeTimers.delete(key);
  }

  private closeIfUnused(key: string, location: FileLocation): void {
    this.closeTimers.delete(key);
    if (!this.pendingOpens.has(key) || (this.refCounts.get(key) ?? 0) >= 1) return;
    const db = this.openDatabases.get(key);
    db?.close().catch((error: unknown) => this.log.severe('error close db:', error));
    this.log.info(`closed db [${location.path}]`);
    this.pendingOpens.delete(key);
    this.refCounts.delete(key);
    this.openDatabases.delete(key);
  }

  /** The open with recovery, given 10 seconds; after that one more plain open takes its place. */
  private async openWithTimeout(link: DatabaseLink, location: FileLocation): Promise<DbHandle> {
    const attempt: OpenAttempt = { superseded: false };
    const first = this.openDatabaseWithRecovery(link, location, attempt);
    const result = await this.withinTimeout(first);
    if (result !== TIMED_OUT) return result;
    attempt.superseded = true;
    this.log.severe(`open db timeout: ${location.path}`);
    // A late success of the replaced open is not used: one handle per file.
    first.then(closeQuietly, () => undefined);
    return this.openOnce(link, location);
  }

  private withinTimeout(open: Promise<DbHandle>): Promise<DbHandle | typeof TIMED_OUT> {
    const { clock } = this.ports;
    return new Promise((resolve, reject) => {
      const timer = clock.setTimeout(() => resolve(TIMED_OUT), OPEN_TIMEOUT_MS);
      open.then(
        (db) => {
          clock.clearTimeout(timer);
          resolve(db);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /**
   * The recovery of an open, for damage found later: the file is closed whatever its holders, deleted with
   * the files beside it, and the next link makes it afresh. Holders of the old handle get errors, and their
   * releases change nothing.
   */
  async recoverDatabase(name: string, directory: FileLocation): Promise<void> {
    const location = fileOf(directory, name);
    const key = keyOf(location);
    const db = this.openDatabases.get(key);
    this.cancelClose(key);
    this.pendingOpens.delete(key);
    this.refCounts.delete(key);
    this.openDatabases.delete(key);
    if (db) await closeQuietly(db);
    await this.deleteFiles(location, { superseded: false });
  }

  private async openDatabaseWithRecovery(
    link: DatabaseLink,
    location: FileLocation,
    attempt: OpenAttempt,
  ): Promise<DbHandle> {
    this.log.info(`link db:: ${link.name}, ${link.directory.path}`);
    try {
      return await this.openOnce(link, location);
    } catch (error) {
      this.log.severe('ERROR OPEN DB:', error);
      // Recovery may delete only a file that is no database or is corrupt; a wrong password shows as the former.
      if (!isCorruption(error)) throw error;
      if (!(await this.deleteFiles(location, attempt))) throw error;
      if (attempt.superseded) throw error;
      return await this.openOnce(link, location);
    }
  }

  /** Deletes the database and the files beside it, unless the open is replaced meanwhile; true when done. */
  private async deleteFiles(location: FileLocation, attempt: OpenAttempt): Promise<boolean> {
    for (const suffix of DATABASE_FILE_SUFFIXES) {
      if (attempt.superseded) return false;
      await this.ports.sqlDatabases.delete({ root: location.root, path: location.path + suffix });
    }
    this.log.info(`delete db file: ${location.path}, try open again.`);
    return true;
  }

  /** One open: the directory made, the connection configured, and the schema created for a new file. */
  private async openOnce(link: DatabaseLink, location: FileLocation): Promise<DbHandle> {
    // Configured and asked its version within the open's own round trip.
    const { db, setup } = await this.openInDirectory(link, location);
    try {
      for (const outcome of setup.slice(0, CONFIG_STATEMENTS.length)) {
        if ('error' in outcome) this.log.severe('error set config:', outcome.error);
      }
      const version = setup[CONFIG_STATEMENTS.length]!;
      if ('error' in version) throw version.error;
      const stored = Number(version.rows[0]?.user_version ?? 0);
      if (stored === 0) await link.onCreate?.(db, SCHEMA_VERSION);
      else if (stored < SCHEMA_VERSION) await link.onUpgrade?.(db, stored, SCHEMA_VERSION);
      if (stored < SCHEMA_VERSION) await db.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    } catch (error) {
      await closeQuietly(db);
      throw error;
    }
    this.log.info(`opened! ${link.name}`);
    return db;
  }

  /** The directory is made once per session; should it go missing later, an open that cannot find it makes it again. */
  private async openInDirectory(link: DatabaseLink, location: FileLocation): Promise<SqlOpened> {
    const directory = keyOf(link.directory);
    const known = this.madeDirectories.has(directory);
    if (!known) {
      await this.ports.files.createDirectory(link.directory);
      this.madeDirectories.add(directory);
    }
    try {
      return await this.ports.sqlDatabases.openWithSetup({ location, password: link.password }, OPEN_SETUP);
    } catch (error) {
      if (!known || !(error instanceof SqlError) || !error.code.startsWith('SQLITE_CANTOPEN')) throw error;
      await this.ports.files.createDirectory(link.directory);
      return await this.ports.sqlDatabases.openWithSetup({ location, password: link.password }, OPEN_SETUP);
    }
  }
}
