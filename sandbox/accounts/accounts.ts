import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { ApiHandler, CommandHandler } from '../brisko-server';
import type { WebHandler } from '../web-server';
import { AccountCommands } from './account-commands';
import { AccountLogins, type LoginCredentials } from './account-logins';
import { AccountRoutes } from './account-routes';
import {
  AccountsStore,
  type ChannelRecord,
  type FollowRecord,
  type UserRecord,
  type VendorRecord,
} from './accounts-store';
import { avatarHandler } from './avatars';
import { DEMO_USER, DEMO_VENDORS, type DemoFollow } from './demo-data';
import type { LoginCheckSettings } from './login-check';
import { LoginTickets } from './login-tickets';
import { type HandBackMode, PassportPages } from './passport-pages';
import { clientPasswordHash, passwordMatches, storePassword } from './password-hash';

/** The settings defaults the accounts side shares with the client. */
export interface AccountSettings extends LoginCheckSettings {
  readonly passwordHashSalt: string;
}

export interface AccountsOptions {
  readonly dataDir: string;
  readonly settings: AccountSettings;
  readonly now: () => number;
  /** Seconds a command's "t" may differ from the service's clock. */
  readonly windowSec: number;
  /** The path of the passport base address, without a final "/". */
  readonly passportBasePath: string;
  /** The absolute address of a path on the web server. */
  readonly webUrl: (path: string) => string;
  readonly log: (line: string) => void;
}

export interface NewAccount {
  readonly email?: string;
  readonly name?: string;
  readonly password?: string;
  /** Followed at once, in this order. */
  readonly follows?: readonly DemoFollow[];
}

/** A user as tests see it, with the password in the clear. */
export interface AccountUser {
  readonly id: number;
  readonly nimboId: string;
  readonly email: string;
  readonly name: string;
  readonly password: string;
}

/** What the data directory held after its first start. */
export interface DemoSummary {
  /** The account for signing in to the passport by hand. */
  readonly user: AccountUser;
  readonly vendors: number;
  readonly channels: number;
  /** Follows of the demo user when the data was made. */
  readonly follows: number;
  /** Message accounts in the demo user's history when the data was made (the followed ones and one former). */
  readonly historyEntries: number;
}

const DATA_FILE = 'accounts.db';
const TOKEN_LIFETIME_MS = 10 * 60_000;
const CODE_LIFETIME_MS = 2 * 60_000;
const DEFAULT_PASSWORD = 'nimbo-test-pass';

/** The accounts side of the local service: commands, API paths, passport pages and avatars over one store. */
export class Accounts {
  /** How the passport hands the code back; tests switch it. */
  handBack: HandBackMode = 'redirect';
  readonly commands: ReadonlyMap<string, CommandHandler>;
  readonly routes: ReadonlyMap<string, ApiHandler>;
  readonly webHandlers: readonly WebHandler[];
  private readonly logins: AccountLogins;
  private readonly tickets: LoginTickets;

  private constructor(
    private readonly store: AccountsStore,
    private readonly options: AccountsOptions,
    readonly demo: DemoSummary,
  ) {
    const { now, log, webUrl } = options;
    this.logins = new AccountLogins(store);
    this.tickets = new LoginTickets({ now, tokenLifetimeMs: TOKEN_LIFETIME_MS, codeLifetimeMs: CODE_LIFETIME_MS });
    const commands = new AccountCommands({
      store,
      logins: this.logins,
      tickets: this.tickets,
      settings: options.settings,
      now,
      windowSec: options.windowSec,
      webUrl,
      log,
    });
    this.commands = new Map([
      ['ZNTOKN', commands.terminalToken],
      ['ZNLOGN', commands.login],
    ]);
    this.routes = new AccountRoutes({ store, logins: this.logins, now, webUrl, log }).routes;
    const passport = new PassportPages({
      basePath: options.passportBasePath,
      tickets: this.tickets,
      directory: {
        authenticate: (account, password) => this.authenticate(account, password),
        register: (fields) => this.register(fields),
        exists: (userId) => store.user(userId) !== undefined,
      },
      handBack: () => this.handBack,
      log,
    });
    this.webHandlers = [passport.handle, avatarHandler((kind, id) => this.avatarName(kind, id))];
  }

  /** Opens the data in the directory, making it with the demo data at the first start. */
  static async open(options: AccountsOptions): Promise<Accounts> {
    const store = AccountsStore.open(join(options.dataDir, DATA_FILE));
    if (store.isNew) {
      const password = await storePassword(clientPasswordHash(DEMO_USER.password, options.settings.passwordHashSalt));
      const { email, name, follows, formerFollows } = DEMO_USER;
      store.seed({ vendors: DEMO_VENDORS, user: { email, name, password, follows, formerFollows } }, nowSec(options));
      options.log('accounts:: demo data made');
    }
    const demoUser = store.userByAccount(DEMO_USER.email);
    if (!demoUser) throw new Error(`the demo user is missing from ${DATA_FILE}`);
    const demo: DemoSummary = {
      user: { ...publicUser(demoUser), password: DEMO_USER.password },
      ...store.counts(),
      follows: DEMO_USER.follows.length,
      historyEntries: new Set([...DEMO_USER.follows, ...DEMO_USER.formerFollows].map((f) => f.sv)).size,
    };
    return new Accounts(store, options, demo);
  }

  secretFor(accessKey: string): string | undefined {
    return this.logins.secretFor(accessKey);
  }

  /** A new user (a fresh mailbox unless one is given) with its follows; the password is in the answer. */
  async createUser(account: NewAccount = {}): Promise<AccountUser> {
    const password = account.password ?? DEFAULT_PASSWORD;
    const email = account.email ?? `user-${randomBytes(6).toString('hex')}@zorviknimbo.test`;
    const user = await this.register({ email, name: account.name ?? '测试用户', password });
    if (user === 'emailTaken') throw new Error(`createUser:: ${email} is taken`);
    for (const follow of account.follows ?? []) {
      this.store.addFollow(user.id, follow.sv, follow.svch, nowSec(this.options));
    }
    return { ...publicUser(user), password };
  }

  /** What "ZNTOKN" answers to a terminal. */
  issueTerminalToken(deviceId: string): string {
    return this.tickets.issueToken(deviceId);
  }

  /** What the passport hands back once the user signs in on the page opened with this terminal token. */
  issuePassportCode(terminalToken: string, userId: number): string {
    const code = this.tickets.issueCode(terminalToken, userId);
    if (code === undefined) throw new Error('issuePassportCode:: the terminal token is unknown, used or expired');
    return code;
  }

  /** Signs the user in on a terminal as a passport login would, without the commands. */
  signIn(userId: number, deviceId: string): LoginCredentials {
    return this.logins.signIn(userId, deviceId);
  }

  /** The user of the sign-in that holds this access key, when the identity token is that sign-in's. */
  userOf(accessKey: string, identityToken: string): number | undefined {
    const caller = this.logins.callerOf(accessKey, identityToken);
    return 'userId' in caller ? caller.userId : undefined;
  }

  vendor(id: number): VendorRecord | undefined {
    return this.store.vendor(id);
  }

  channel(id: number): ChannelRecord | undefined {
    return this.store.channel(id);
  }

  followsOf(userId: number): FollowRecord[] {
    return this.store.followsOf(userId);
  }

  /** The "p" that account deletion must send for this password. */
  passwordHash(password: string): string {
    return clientPasswordHash(password, this.options.settings.passwordHashSalt);
  }

  userExists(userId: number): boolean {
    return this.store.user(userId) !== undefined;
  }

  close(): void {
    this.store.close();
  }

  private async authenticate(account: string, password: string): Promise<UserRecord | undefined> {
    const user = this.store.userByAccount(account);
    return user && (await passwordMatches(this.passwordHash(password), user.password)) ? user : undefined;
  }

  private async register(fields: {
    email: string;
    name: string;
    password: string;
  }): Promise<UserRecord | 'emailTaken'> {
    if (this.store.userByAccount(fields.email)) return 'emailTaken';
    const password = await storePassword(this.passwordHash(fields.password));
    if (this.store.userByAccount(fields.email)) return 'emailTaken';
    const id = this.store.insertUser({ email: fields.email, name: fields.name, password });
    return this.store.user(id)!;
  }

  private avatarName(kind: 'sv' | 'user', id: number): string | undefined {
    if (kind === 'sv') return this.store.vendor(id)?.name;
    const user = this.store.user(id);
    return user && (user.name ?? user.nimboId);
  }
}

function nowSec(options: AccountsOptions): number {
  return Math.floor(options.now() / 1000);
}

function publicUser(user: UserRecord): Omit<AccountUser, 'password'> {
  return { id: user.id, nimboId: user.nimboId, email: user.email ?? '', name: user.name ?? '' };
}
