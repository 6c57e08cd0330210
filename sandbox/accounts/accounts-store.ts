/*
 * Keeps accounts data in a SQLite file and hands it out as plain read-only records, with SQL
 * column names aliased to the record fields. A store comes from `open`, which prepares the
 * connection and creates missing tables before any query can run; a file whose `isNew` is true is
 * then filled by `seed`. Current follows and follow history are separate tables: following writes
 * to both, unfollowing deletes only from the first. Rows that belong to a user hang on foreign
 * keys, so removing the user row takes them along. Calls are synchronous, and lookups that find
 * nothing return undefined or an empty array.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { userAvatarPath, vendorAvatarPath } from './avatars';
import type { DemoFollow, DemoVendor } from './demo-data';
import type { StoredPassword } from './password-hash';

/**
 * `nimboId` has no column: `toUser` derives it from the id, and gathers the salt and key columns
 * into `password`.
 */
export interface UserRecord {
  readonly id: number;
  readonly nimboId: string;
  readonly email: string | null;
  readonly name: string | null;
  /** Paths on the web server, or null. */
  readonly avatar: string | null;
  readonly customAvatar: string | null;
  readonly language: number;
  readonly region: number;
  readonly password: StoredPassword;
}

export interface NewUser {
  readonly email: string | null;
  readonly name: string | null;
  readonly password: StoredPassword;
  readonly language?: number;
  readonly region?: number;
}

export interface VendorRecord {
  readonly id: number;
  readonly name: string;
  readonly describe: string | null;
  /** A path on the web server, or null. */
  readonly avatar: string | null;
}

export interface ChannelRecord {
  readonly id: number;
  readonly vendorId: number;
  readonly name: string;
  readonly describe: string | null;
}

export interface FollowRecord {
  readonly vendorId: number;
  /**
   * Null means the message account as a whole. Such a follow is a row of its own and can stand
   * beside follows of the same account's channels.
   */
  readonly channelId: number | null;
  /** Unix seconds. */
  readonly followedAt: number;
}

export interface HistoryRecord {
  readonly vendorId: number;
  /** Unix seconds of the latest follow. */
  readonly followedAt: number;
}

/** One terminal's sign-in of a user: its identity token (kept as a digest) and its request-signing keys. */
export interface LoginRecord {
  readonly userId: number;
  readonly deviceId: string;
  readonly accessKey: string;
  readonly secretKey: string;
}

export interface DemoSeed {
  readonly vendors: readonly DemoVendor[];
  readonly user: NewUser & { readonly follows: readonly DemoFollow[]; readonly formerFollows: readonly DemoFollow[] };
}

/**
 * Runs at every open, so each statement must tolerate existing tables; editing a column here does
 * not alter a table already in a file. The `follows_once` index maps a null channel to 0 because
 * SQLite counts nulls as distinct in unique indexes: without it, repeated follows of a whole
 * account would pile up. It also means that 0 cannot serve as a real channel id.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE COLLATE NOCASE,
  name TEXT,
  avatar TEXT,
  custom_avatar TEXT,
  language INTEGER NOT NULL,
  region INTEGER NOT NULL,
  password_salt TEXT NOT NULL,
  password_key TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vendors (id INTEGER PRIMARY KEY, name TEXT NOT NULL, describe TEXT, avatar TEXT);
CREATE TABLE IF NOT EXISTS channels (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors (id),
  name TEXT NOT NULL,
  describe TEXT
);
CREATE TABLE IF NOT EXISTS follows (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  vendor_id INTEGER NOT NULL REFERENCES vendors (id),
  channel_id INTEGER REFERENCES channels (id),
  followed_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS follows_once ON follows (user_id, vendor_id, IFNULL(channel_id, 0));
CREATE TABLE IF NOT EXISTS follow_history (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  vendor_id INTEGER NOT NULL REFERENCES vendors (id),
  followed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, vendor_id)
);
CREATE TABLE IF NOT EXISTS logins (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  identity_digest TEXT NOT NULL UNIQUE,
  access_key TEXT NOT NULL UNIQUE,
  secret_key TEXT NOT NULL,
  PRIMARY KEY (user_id, device_id)
);
`;

/** The first user id; nimbo ids are "ZN" and the id in ten digits. */
const FIRST_USER_ID = 10001;
/**
 * Needs exactly ten digits after the prefix, in either letter case; anything else is looked up as
 * an email.
 */
const NIMBO_ID = /^ZN(\d{10})$/i;
const DEFAULT_LANGUAGE = 1;
const DEFAULT_REGION = 156;

/**
 * The aliases must match the fields of `UserRow`, since query results are cast to it without a
 * check.
 */
const USER_COLUMNS = `id, email, name, avatar, custom_avatar AS customAvatar, language, region,
  password_salt AS salt, password_key AS key`;

type UserRow = Omit<UserRecord, 'nimboId' | 'password'> & StoredPassword;

/**
 * Pads to ten digits, so 10001 becomes "ZN0000010001", the form `NIMBO_ID` reads back.
 */
export function nimboIdOf(userId: number): string {
  return `ZN${String(userId).padStart(10, '0')}`;
}

function toUser(row: UserRow | undefined): UserRecord | undefined {
  if (!row) return undefined;
  const { salt, key, ...user } = row;
  return { ...user, nimboId: nimboIdOf(user.id), password: { salt, key } };
}

/** The service's accounts data in one SQLite file (no key): users, message accounts, follows and logins. */
export class AccountsStore {
  private constructor(private readonly db: Database.Database) {}

  static open(file: string): AccountsStore {
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    // Foreign key enforcement belongs to the connection, not to the file, so it is set at each
    // open. `deleteUser` depends on it for its cascades.
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    return new AccountsStore(db);
  }

  /** True until `seed` has run once in this file. */
  get isNew(): boolean {
    // SQLite starts a new file with `user_version` 0, and `seed` sets it to 1 as its last write.
    return this.db.pragma('user_version', { simple: true }) === 0;
  }

  /** Writes the demo message accounts and the demo user with its follows, in one transaction; answers its id. */
  seed(demo: DemoSeed, nowSec: number): number {
    // `insertUser` and `addFollow` open transactions of their own, which nest here as savepoints.
    // If any step throws, everything is rolled back, the version mark included, so the file still
    // counts as new.
    return this.db.transaction(() => {
      const vendor = this.db.prepare('INSERT INTO vendors (id, name, describe, avatar) VALUES (?, ?, ?, ?)');
      const channel = this.db.prepare('INSERT INTO channels (id, vendor_id, name, describe) VALUES (?, ?, ?, ?)');
      for (const v of demo.vendors) {
        vendor.run(v.id, v.name, v.describe, v.hasAvatar ? vendorAvatarPath(v.id) : null);
        for (const c of v.channels) channel.run(c.id, v.id, c.name, c.describe);
      }
      const userId = this.insertUser(demo.user);
      // Puts former follows before the current ones. With four follows and one former follow, the
      // former one is dated five days back, while the current ones run from one day back (i = 0)
      // to four days back (i = 3).
      const earlier = nowSec - 86_400 * (demo.user.follows.length + demo.user.formerFollows.length);
      for (const [i, f] of demo.user.formerFollows.entries()) this.addFollow(userId, f.sv, f.svch, earlier + i * 3_600);
      // Adding and then removing leaves only the history entry. This has to precede the current
      // follows, because removing a former follow with a null channel would also delete current
      // follows of the same account.
      for (const f of demo.user.formerFollows) this.removeFollows(userId, f.sv, f.svch);
      for (const [i, f] of demo.user.follows.entries()) this.addFollow(userId, f.sv, f.svch, nowSec - 86_400 * (i + 1));
      this.db.pragma('user_version = 1');
      return userId;
    })();
  }

  insertUser(user: NewUser): number {
    return this.db.transaction(() => {
      // On an empty table MAX is null, null + 1 stays null, and IFNULL yields 10001; with 10001 as
      // the highest id the next is 10002. The id is needed before the insert because the avatar
      // path contains it. A mailbox already present, compared without regard to ASCII case, makes
      // the insert throw.
      const { next } = this.db.prepare('SELECT IFNULL(MAX(id) + 1, ?) AS next FROM users').get(FIRST_USER_ID) as {
        next: number;
      };
      this.db
        .prepare(
          `INSERT INTO users (id, email, name, avatar, custom_avatar, language, region, password_salt, password_key)
           VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
        )
        .run(
          next,
          user.email,
          user.name,
          userAvatarPath(next),
          user.language ?? DEFAULT_LANGUAGE,
          user.region ?? DEFAULT_REGION,
          user.password.salt,
          user.password.key,
        );
      return next;
    })();
  }

  user(id: number): UserRecord | undefined {
    return toUser(this.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined);
  }

  /** The user whose mailbox or nimbo id this is. */
  userByAccount(account: string): UserRecord | undefined {
    // Trimming comes first because the pattern is anchored at both ends. " zn0000010001 " gives
    // the digits "0000010001" and so id 10001. The email query ignores ASCII case through the
    // column's collation.
    const nimbo = NIMBO_ID.exec(account.trim());
    const row = nimbo
      ? this.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(Number(nimbo[1]))
      : this.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`).get(account.trim());
    return toUser(row as UserRow | undefined);
  }

  /** Removes the user with its follows, history and logins. */
  deleteUser(id: number): void {
    // One statement is enough, as ON DELETE CASCADE clears the dependent tables. An unknown id
    // deletes nothing and raises no error.
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }

  vendor(id: number): VendorRecord | undefined {
    return this.db.prepare('SELECT id, name, describe, avatar FROM vendors WHERE id = ?').get(id) as
      | VendorRecord
      | undefined;
  }

  channelsOf(vendorId: number): ChannelRecord[] {
    return this.db
      .prepare('SELECT id, vendor_id AS vendorId, name, describe FROM channels WHERE vendor_id = ? ORDER BY id')
      .all(vendorId) as ChannelRecord[];
  }

  channel(id: number): ChannelRecord | undefined {
    return this.db.prepare('SELECT id, vendor_id AS vendorId, name, describe FROM channels WHERE id = ?').get(id) as
      | ChannelRecord
      | undefined;
  }

  counts(): { readonly vendors: number; readonly channels: number } {
    return this.db
      .prepare('SELECT (SELECT COUNT(*) FROM vendors) AS vendors, (SELECT COUNT(*) FROM channels) AS channels')
      .get() as { vendors: number; channels: number };
  }

  /** Oldest follow first. */
  followsOf(userId: number): FollowRecord[] {
    // Times are whole seconds, so follows added in quick succession can tie; `rowid` then keeps
    // them in insertion order.
    return this.db
      .prepare(
        `SELECT vendor_id AS vendorId, channel_id AS channelId, followed_at AS followedAt FROM follows
         WHERE user_id = ? ORDER BY followed_at, rowid`,
      )
      .all(userId) as FollowRecord[];
  }

  /** Following twice keeps the first follow; the history takes the latest time. */
  addFollow(userId: number, vendorId: number, channelId: number | null, nowSec: number): void {
    // Both writes succeed or fail together, so a follow never lacks its history entry. OR IGNORE
    // covers only the duplicate follow; an unknown user, account or channel still throws on its
    // foreign key.
    this.db.transaction(() => {
      this.db
        .prepare('INSERT OR IGNORE INTO follows (user_id, vendor_id, channel_id, followed_at) VALUES (?, ?, ?, ?)')
        .run(userId, vendorId, channelId, nowSec);
      // History is kept per account, not per channel: following channels 2004 and 2006 of account
      // 1003 makes two follows but one history row.
      this.db
        .prepare(
          `INSERT INTO follow_history (user_id, vendor_id, followed_at) VALUES (?, ?, ?)
           ON CONFLICT (user_id, vendor_id) DO UPDATE SET followed_at = excluded.followed_at`,
        )
        .run(userId, vendorId, nowSec);
    })();
  }

  /** Without a channel every follow of the message account goes, its channels' included. */
  removeFollows(userId: number, vendorId: number, channelId: number | null): void {
    // Null needs its own statement because `channel_id = NULL` matches no row in SQL. Given a
    // channel, a follow of the whole account stays. Neither branch touches the history.
    if (channelId === null) {
      this.db.prepare('DELETE FROM follows WHERE user_id = ? AND vendor_id = ?').run(userId, vendorId);
    } else {
      this.db
        .prepare('DELETE FROM follows WHERE user_id = ? AND vendor_id = ? AND channel_id = ?')
        .run(userId, vendorId, channelId);
    }
  }

  /** Every message account the user has followed, latest first. */
  historyOf(userId: number): HistoryRecord[] {
    return this.db
      .prepare(
        `SELECT vendor_id AS vendorId, followed_at AS followedAt FROM follow_history
         WHERE user_id = ? ORDER BY followed_at DESC, vendor_id`,
      )
      .all(userId) as HistoryRecord[];
  }

  /** A new sign-in of the user on that terminal replaces the terminal's earlier one. */
  saveLogin(login: LoginRecord, identityDigest: string): void {
    // The primary key is user plus terminal, so another user's login on the same terminal remains.
    // REPLACE deletes the conflicting row first, which ends the earlier identity and keys
    // together. It would equally delete a row that shares the digest or access key.
    this.db
      .prepare(
        `INSERT OR REPLACE INTO logins (user_id, device_id, identity_digest, access_key, secret_key)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(login.userId, login.deviceId, identityDigest, login.accessKey, login.secretKey);
  }

  loginByIdentity(identityDigest: string): LoginRecord | undefined {
    return this.db
      .prepare(
        `SELECT user_id AS userId, device_id AS deviceId, access_key AS accessKey, secret_key AS secretKey
         FROM logins WHERE identity_digest = ?`,
      )
      .get(identityDigest) as LoginRecord | undefined;
  }

  /**
   * Adds the identity digest, which `LoginRecord` leaves out, so the caller can compare it with
   * the token that came with the key.
   */
  loginByAccessKey(accessKey: string): (LoginRecord & { readonly identityDigest: string }) | undefined {
    return this.db
      .prepare(
        `SELECT user_id AS userId, device_id AS deviceId, access_key AS accessKey, secret_key AS secretKey,
           identity_digest AS identityDigest
         FROM logins WHERE access_key = ?`,
      )
      .get(accessKey) as (LoginRecord & { identityDigest: string }) | undefined;
  }

  /** New request-signing keys for a login; the old ones stop verifying. */
  replaceKeys(login: LoginRecord): void {
    // The identity digest is left as it was, so the sign-in itself continues under the new keys.
    // If the login no longer exists, nothing is updated and no error is raised.
    this.db
      .prepare('UPDATE logins SET access_key = ?, secret_key = ? WHERE user_id = ? AND device_id = ?')
      .run(login.accessKey, login.secretKey, login.userId, login.deviceId);
  }

  close(): void {
    this.db.close();
  }
}
