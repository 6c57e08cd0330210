/*
 * Runs the repository's sign-in, silent re-login, sign-out and account deletion against one shared
 * sandbox, while each test gets a fresh platform, account and clock from `newBed`, which therefore
 * has to run first. A test arranges an outcome by queuing a fault, replacing a command or refusing
 * connections, calls the repository, then checks its answer, the statuses and events sent, the
 * stored state or the requests that arrived. The sandbox's time follows the test clock plus an
 * offset, so moving the clock moves both sides together.
 */
import { createHash } from 'node:crypto';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../native/node-platform';
import type { AccountUser } from '../../sandbox/accounts/accounts';
import { type Sandbox, startSandbox } from '../../sandbox/sandbox';
import { AppEvent } from '../core/app-event';
import { ACTIVE_USER_KEY } from '../core/preference-keys';
import { ZnDataManager } from '../store/zn-data-manager';
import { ApiPaths } from '../transport/api-paths';
import { ensureSession } from '../transport/session-setup';
import { settingsFor } from '../transport/testing/brisko-test-client';
import { captureLogs } from '../transport/testing/log-capture';
import { RecordingClock } from '../transport/testing/recording-clock';
import { AuthRepository } from './auth-repository';
import { AuthStatus } from './auth-status';
import { replyPolicyCallbacksOf } from './reply-policy-callbacks';
import { type AccountsTestBed, accountsTestBed } from './testing/accounts-test-bed';
import { USER_LIFETIME_MS, UserRepository } from './user-repository';

const DAY_MS = 86_400_000;

let sandbox: Sandbox;
let clock = new RecordingClock();
let serverAheadMs = 0;
let bed: AccountsTestBed;
let account: AccountUser;

beforeAll(async () => {
  sandbox = await startSandbox({
    dataDir: await mkdtemp(join(tmpdir(), 'zn-sandbox-')),
    // Both variables are read at each call, so the one sandbox follows whichever clock `newBed`
    // made last.
    now: () => clock.now() + serverAheadMs,
  });
});
afterAll(() => sandbox.close());
afterEach(async () => {
  // The sandbox outlives the test: a fault still queued, or a server time still ahead, would
  // otherwise reach the next one.
  sandbox.faults.clear();
  serverAheadMs = 0;
  await bed?.dispose();
});

async function newBed(): Promise<AccountsTestBed> {
  clock = new RecordingClock();
  const platform = await createNodePlatform({
    dataRoot: await mkdtemp(join(tmpdir(), 'zn-accounts-')),
    settings: settingsFor(sandbox, 'tcp', { passportBaseUrl: sandbox.passportUrl }),
    clock,
  });
  bed = await accountsTestBed(platform);
  account = await sandbox.accounts.createUser({ name: '测试' });
  return bed;
}

/**
 * Collects what is emitted from now on. The tests rely on `status` not replaying earlier values,
 * for example when they subscribe after a sign-in and expect just what follows.
 */
function recordStatuses(auth: AuthRepository): AuthStatus[] {
  const seen: AuthStatus[] = [];
  auth.status.subscribe((status) => seen.push(status));
  return seen;
}

function recordEvents(): string[] {
  const names: string[] = [];
  bed.eventBus.listen(AppEvent, (event) => names.push(event.name));
  return names;
}

/** The terminal token, then the code the passport hands back once the user signs in on its page. */
async function passportCode(auth: AuthRepository, user: AccountUser = account): Promise<string> {
  // The code is issued for the token `t` of this reply, so the token has to be registered first.
  // Each use of this helper therefore also sends ZNTOKN and emits `authenticating` and
  // `readyAuthenticate`.
  const reply = await auth.registerTerminalToken();
  expect(reply.r).toBe(0);
  return sandbox.accounts.issuePassportCode((reply.d as { t: string }).t, user.id);
}

/**
 * The defaults are evaluated at each call, so they are the bed and account of the latest `newBed`.
 */
async function signIn(auth = bed.authRepository, user: AccountUser = account) {
  expect(await auth.login(await passportCode(auth, user))).toEqual({ r: 0 });
}

/**
 * One line for each request logged after the mark: the command, its path if it has one, and the
 * answer, such as `ZNTOKN status -14`. The log is shared by all tests, so the mark is its length
 * just before the action.
 */
function commandsSince(mark: number): string[] {
  return sandbox.requests.slice(mark).map((r) => `${r.command}${r.path ? ` ${r.path}` : ''} ${r.answer}`);
}

/**
 * Gives emissions and writes that are still under way time to arrive before they are compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('passport sign-in', () => {
  it('signs in by terminal token and passport code and stores the user with a base id and 30 days', async () => {
    const { authRepository: auth, platform } = await newBed();
    const statuses = recordStatuses(auth);
    const userAtAuthenticated: (string | null | undefined)[] = [];
    // The user is read inside the callback because a listener that reacts to `authenticated` must
    // find the user, base id included, already in place.
    auth.status.subscribe((s) => s === AuthStatus.authenticated && userAtAuthenticated.push(auth.currentUser?.baseId));
    const mark = sandbox.requests.length;
    await signIn();
    await settle();
    // The first two statuses come from registering the terminal token, the last two from the login
    // with the code.
    expect(statuses).toEqual([
      AuthStatus.authenticating,
      AuthStatus.readyAuthenticate,
      AuthStatus.authenticating,
      AuthStatus.authenticated,
    ]);
    const user = auth.currentUser!;
    expect(user).toMatchObject({ id: String(account.id), nimboId: account.nimboId, name: '测试' });
    expect(user.baseId).toMatch(/^[0-9a-f]{10}$/);
    expect(user.expiredAt).toBe(clock.now() + USER_LIFETIME_MS);
    expect(userAtAuthenticated).toEqual([user.baseId]);
    expect(platform.preferences.getString(ACTIVE_USER_KEY)).toBe(user.id);
    expect(auth.activeUserId).toBe(user.id);
    const [token, login] = sandbox.requests.slice(mark).filter((r) => r.command.startsWith('ZN'));
    // Comparing the key arrays checks the order of the fields as well as their names. The login
    // carries the token command's five keys in the same order, with `tt` and `c` added.
    expect(Object.keys(JSON.parse(token!.payload!))).toEqual(['tu', 't', 'n', 'r', 'fc']);
    expect(Object.keys(JSON.parse(login!.payload!))).toEqual(['tt', 'tu', 'c', 't', 'n', 'r', 'fc']);
    expect(JSON.parse(login!.payload!)).toMatchObject({ tt: 2, tu: bed.deviceId });
  });

  it('keeps the base id at a later passport login and moves the expiry 30 days past it', async () => {
    const { authRepository: auth, userRepository } = await newBed();
    await signIn();
    const first = auth.currentUser!;
    await clock.advance(3 * DAY_MS);
    await signIn();
    const second = auth.currentUser!;
    expect(second.baseId).toBe(first.baseId);
    // The lifetime is counted anew from the second login: 30 days from day 3 end on day 33, so the
    // expiry moves by 3 days and not by another 30.
    expect(second.expiredAt).toBe(first.expiredAt! + 3 * DAY_MS);
    expect(second.accessKey).not.toBe(first.accessKey);
    expect((await userRepository.getUser(first.id))?.accessKey).toBe(second.accessKey);
  });

  it('answers a used code with its refusal and authenticateError', async () => {
    const { authRepository: auth } = await newBed();
    const code = await passportCode(auth);
    await auth.login(code);
    // Subscribing after the first login keeps its statuses out of the list, which then holds those
    // of the refused attempt alone.
    const statuses = recordStatuses(auth);
    expect(await auth.login(code)).toEqual({ r: -20 });
    await settle();
    expect(statuses).toEqual([AuthStatus.authenticating, AuthStatus.authenticateError]);
  });

  it('fails a sign-in whose user cannot be stored, instead of a user without base id', async () => {
    const { authRepository: auth, platform } = await newBed();
    // The code is a good one; what fails is linking the global database, which storing the user
    // needs.
    const broken = new (class extends ZnDataManager {
      override async linkGlobalDb(): Promise<never> {
        throw new Error('disk gone');
      }
    })({ dbManager: bed.dbManager, settings: platform.settings, deviceId: async () => bed.deviceId });
    const users = new UserRepository({ dataManager: () => broken, clock: () => clock });
    const failing = new AuthRepository(users, bed.authDependencies);
    // Token and code come from the working repository, so the broken store can affect nothing but
    // the login under test.
    const code = await passportCode(auth);
    const statuses = recordStatuses(failing);
    expect(await failing.login(code)).toEqual({ r: -2 });
    await settle();
    expect(statuses).toEqual([AuthStatus.authenticating, AuthStatus.authenticateError]);
    // No half-finished sign-in may remain, neither in memory nor in the preference that the next
    // start reads.
    expect([failing.currentUser, failing.activeUserId]).toEqual([null, null]);
    expect(platform.preferences.getString(ACTIVE_USER_KEY)).toBeUndefined();
  });
});

describe('a command answered -14', () => {
  it('synchronises the time once and repeats, with the learnt offset in the repeat', async () => {
    const { authRepository: auth, client } = await newBed();
    // Opening the session beforehand keeps its own requests out of the list compared below.
    await ensureSession(client);
    serverAheadMs = 100_000;
    sandbox.faults.add('ZNTOKN', { status: -14 });
    const mark = sandbox.requests.length;
    expect((await auth.registerTerminalToken()).r).toBe(0);
    expect(commandsSince(mark)).toEqual(['ZNTOKN status -14', `BRISKO ${ApiPaths.getTimestamp} ok`, 'ZNTOKN ok']);
    // The server runs 100,000 ms ahead and the offset is kept in seconds, so 100 is learnt. The
    // repeat's `t` is the local time in whole seconds plus that 100.
    expect(client.timeOffset).toBe(100);
    const repeat = JSON.parse(sandbox.requests.at(-1)!.payload!) as { t: number };
    expect(repeat.t).toBe(Math.floor(clock.now() / 1000) + 100);
  });

  // After the title come the offset known beforehand, the number of -14 answers queued and the
  // requests expected. An offset of 0 counts as not yet learnt, so the first row asks for the time
  // and repeats once; with 5 no time request is made and the first answer stands.
  it.each([
    [
      'a second -14 is answered as it is',
      0,
      2,
      ['ZNLOGN status -14', `BRISKO ${ApiPaths.getTimestamp} ok`, 'ZNLOGN status -14'],
    ],
    ['a known clock offset sends once', 5, 1, ['ZNLOGN status -14']],
  ])('%s', async (_, offset, faults, sent) => {
    const { authRepository: auth, client } = await newBed();
    await ensureSession(client);
    client.timeOffset = offset;
    sandbox.faults.add('ZNLOGN', { status: -14 }, faults);
    const mark = sandbox.requests.length;
    expect(await auth.loginByIdentifier('idt', 86)).toEqual({ r: -14 });
    expect(commandsSince(mark)).toEqual(sent);
  });

  // Here -14 is the `r` inside an answered command, not the transport status. `deleteAccount`
  // answers the same number for a wrong password, so the number alone does not point to the clock.
  it('is not repeated when it comes inside the reply', async () => {
    const { authRepository: auth, client } = await newBed();
    await ensureSession(client);
    sandbox.faults.add('ZNTOKN', { replyCode: -14 });
    const mark = sandbox.requests.length;
    expect(await auth.registerTerminalToken()).toEqual({ r: -14 });
    expect(commandsSince(mark)).toEqual(['ZNTOKN reply -14']);
  });
});

describe('terminal token', () => {
  it('resends a command whose sending fails up to four sends, then answers -2 with authenticateError', async () => {
    const { authRepository: auth, client } = await newBed();
    await ensureSession(client);
    // Connections are refused once the session exists, so the setup above is not what fails.
    await sandbox.refuseConnections(true);
    const logs = captureLogs();
    const statuses = recordStatuses(auth);
    try {
      expect(await auth.registerTerminalToken()).toEqual({ r: -2 });
    } finally {
      // Undone in `finally`, because after a failed check the shared sandbox would otherwise go on
      // refusing the tests that follow.
      logs.stop();
      await sandbox.refuseConnections(false);
    }
    await settle();
    // Each failed send logs one such line, so 4 lines stand for the first send and three resends.
    expect(logs.lines().filter((line) => line.includes('registerTerminalToken error:: '))).toHaveLength(4);
    expect(statuses).toEqual([AuthStatus.authenticating, AuthStatus.authenticateError]);
  });
});

describe('a login reply with a numeric id beyond the safe integers', () => {
  it('keeps every digit of the id, in memory and in the stored row', async () => {
    const { authRepository: auth } = await newBed();
    // Integers are exact in a JavaScript number only up to 9007199254740991; this one has 20
    // digits and would be rounded if it were parsed as a number.
    const big = '12345678901234567891';
    // Replacing a command changes it for the whole sandbox, so the current one is kept and put
    // back in `finally`.
    const login = sandbox.accounts.commands.get('ZNLOGN')!;
    // The reply is written as raw text so that the id stands in it as an unquoted number with all
    // its digits.
    sandbox.command(
      'ZNLOGN',
      () => `{"r":0,"d":{"us":[${big},"ZN1",null,"名",null,null,1],"rg":86,"idt":"IDT","ak":"AK","sk":"SK"}}`,
    );
    try {
      expect(await auth.login('code')).toEqual({ r: 0 });
    } finally {
      sandbox.command('ZNLOGN', login);
    }
    expect([auth.currentUser?.id, auth.activeUserId, (await bed.userRepository.getUser(big))?.id]).toEqual([
      big,
      big,
      big,
    ]);
  });
});

describe('a command reply that is no JSON object', () => {
  it('answers -2 without quoting the reply in the log', async () => {
    const { authRepository: auth } = await newBed();
    const login = sandbox.accounts.commands.get('ZNLOGN')!;
    // The value after `sk` has no quotes, so the reply does not parse. The message of a JSON
    // syntax error can quote the text around the fault, which would carry the key into the log.
    sandbox.command('ZNLOGN', () => '{"r":0,"d":{"sk":SK-in-the-clear}}');
    const logs = captureLogs();
    try {
      expect(await auth.loginByIdentifier('idt', 86)).toEqual({ r: -2 });
    } finally {
      logs.stop();
      sandbox.command('ZNLOGN', login);
    }
    expect(logs.lines().some((line) => line.includes('paser error:: '))).toBe(true);
    // Just the beginning of the value is looked for, since an error message may quote no more than
    // a piece of the reply.
    expect(logs.lines().join('\n')).not.toContain('SK-in-the');
  });
});

/** Login-command outcomes other than success: each ends a silent sign-in, whether the service said no or nothing. */
const unusableAnswers: [string, () => Promise<(() => Promise<void>) | undefined>][] = [
  [
    'a refusal (another sign-in of this terminal replaced it)',
    async () => {
      // A newer sign-in of the same account on this device makes the service refuse the identifier
      // the repository has stored.
      sandbox.accounts.signIn(account.id, bed.deviceId);
      return undefined;
    },
  ],
  [
    'the sealed reply {"r": -2}',
    async () => {
      sandbox.faults.add('ZNLOGN', { replyCode: -2 });
      return undefined;
    },
  ],
  [
    'a reply it cannot open',
    async () => {
      sandbox.faults.add('ZNLOGN', { tamperTag: true });
      return undefined;
    },
  ],
  [
    'the transport status -99',
    async () => {
      sandbox.faults.add('ZNLOGN', { status: -99 });
      return undefined;
    },
  ],
  [
    'no answer at all (the service is out of reach)',
    async () => {
      await sandbox.refuseConnections(true);
      // This row alone returns an undo: queued faults are cleared after each test, refused
      // connections are not.
      return () => sandbox.refuseConnections(false);
    },
  ],
];

describe('auto-login', () => {
  // The rows hold functions because `bed` is set only when a test runs. Advancing by exactly
  // `USER_LIFETIME_MS` lands on the moment of expiry, which already counts as expired.
  it.each([
    ['no active user', async () => bed.platform.preferences.remove(ACTIVE_USER_KEY)],
    ['an active user with no stored row', async () => bed.platform.preferences.set(ACTIVE_USER_KEY, '999999')],
    ['a stored sign-in that has expired', async () => clock.advance(USER_LIFETIME_MS)],
  ])('with %s sends nothing and broadcasts unauthenticated', async (_, arrange) => {
    await newBed();
    await signIn();
    const auth = restartedAuth();
    await arrange();
    const statuses = recordStatuses(auth);
    const mark = sandbox.requests.length;
    await auth.autoLogin();
    await settle();
    expect(statuses).toEqual([AuthStatus.unauthenticated]);
    // An unusable stored sign-in is recognised locally, before any command goes out.
    expect(sandbox.requests.length).toBe(mark);
    expect(auth.currentUser).toBeNull();
  });

  it('signs the stored user in again with new keys, without extending the stored expiry', async () => {
    await newBed();
    await signIn();
    const stored = bed.authRepository.currentUser!;
    // After a day has passed, an expiry renewed by the auto-login would come out one day later
    // than the stored one.
    await clock.advance(DAY_MS);
    const restarted = restartedAuth();
    const statuses = recordStatuses(restarted);
    await restarted.autoLogin();
    await settle();
    expect(statuses).toEqual([AuthStatus.authenticating, AuthStatus.authenticated]);
    const user = restarted.currentUser!;
    expect([user.id, user.baseId, user.expiredAt, user.identifier]).toEqual([
      stored.id,
      stored.baseId,
      stored.expiredAt,
      stored.identifier,
    ]);
    expect(user.accessKey).not.toBe(stored.accessKey);
    expect(restarted.activeUserId).toBe(stored.id);
    expect((await bed.userRepository.getUser(stored.id))?.expiredAt).toBe(stored.expiredAt);
  });

  it.each(unusableAnswers)('signs out when the login command gets %s', async (_, arrange) => {
    await newBed();
    await signIn();
    const restarted = restartedAuth();
    const statuses = recordStatuses(restarted);
    const events = recordEvents();
    const restore = await arrange();
    try {
      await restarted.autoLogin();
      await settle();
    } finally {
      await restore?.();
    }
    // A failed auto-login ends in `unauthenticated`, where a failed passport login ends in
    // `authenticateError`. The active user is forgotten too, so the next start sends nothing.
    expect(statuses).toEqual([AuthStatus.authenticating, AuthStatus.unauthenticated]);
    expect(events).toEqual(['logout']);
    expect(restarted.currentUser).toBeNull();
    expect(bed.platform.preferences.getString(ACTIVE_USER_KEY)).toBeUndefined();
  });
});

/** The repository as the next start of the app has it: only the preference and the stored row. */
function restartedAuth(): AuthRepository {
  return new AuthRepository(bed.userRepository, bed.authDependencies);
}

describe('the reply policy through an API call', () => {
  it('answers -16 with a silent re-login whose new keys sign the calls that follow', async () => {
    const { authRepository: auth, followsRepository } = await newBed();
    await signIn();
    const before = auth.currentUser!;
    sandbox.faults.add(ApiPaths.followGetAll, { replyCode: -16 });
    // `firstValueFrom` subscribes at once, so it has to come before the call that sets off the
    // re-login; a status emitted earlier would be missed.
    const reloginStarted = firstValueFrom(auth.status);
    await followsRepository.syncFollows(before, replyPolicyCallbacksOf(auth));
    expect(await reloginStarted).toBe(AuthStatus.authenticating);
    // The API call can return before the re-login it set off has finished. A completed re-login
    // puts a new user object in place, so comparing identity is enough to see it.
    await expect.poll(() => auth.currentUser).not.toBe(before);
    const after = auth.currentUser!;
    expect(after.accessKey).not.toBe(before.accessKey);
    expect([after.identifier, after.baseId]).toEqual([before.identifier, before.baseId]);
    const mark = sandbox.requests.length;
    await followsRepository.syncFollows(after, replyPolicyCallbacksOf(auth));
    const [call] = sandbox.requests.slice(mark);
    // The identity header carries the access key, which shows that the new key and not the old one
    // went with this call.
    expect([call?.headers?.['Zv-Identity'], call?.answer]).toEqual([after.accessKey, 'ok']);
  });

  // Both codes sign out directly: the list holds no `authenticating` before `unauthenticated`,
  // unlike -16, which tries a re-login first.
  it.each([-17, -30])('answers %i with a sign-out and its event', async (code) => {
    const { authRepository: auth, followsRepository, platform } = await newBed();
    await signIn();
    const statuses = recordStatuses(auth);
    const events = recordEvents();
    sandbox.faults.add(ApiPaths.followGetAll, { replyCode: code });
    await followsRepository.syncFollows(auth.currentUser!, replyPolicyCallbacksOf(auth));
    await expect.poll(() => events).toEqual(['logout']);
    expect(statuses).toEqual([AuthStatus.unauthenticated]);
    expect([auth.currentUser, auth.activeUserId]).toEqual([null, null]);
    // The preference is checked only after a pause, since its removal may finish later than the
    // event.
    await settle();
    expect(platform.preferences.getString(ACTIVE_USER_KEY)).toBeUndefined();
  });

  // The same outcomes as for auto-login, this time with the user still held in memory; `relogin`
  // answers false and the sign-out clears that user as well.
  it.each(unusableAnswers)('signs out when the re-login gets %s', async (_, arrange) => {
    const { authRepository: auth } = await newBed();
    await signIn();
    const events = recordEvents();
    const restore = await arrange();
    try {
      expect(await auth.relogin()).toBe(false);
    } finally {
      await restore?.();
    }
    await expect.poll(() => events).toEqual(['logout']);
    expect([auth.currentUser, auth.activeUserId]).toEqual([null, null]);
  });

  it('drops a re-login that completes after a sign-out', async () => {
    const { authRepository: auth } = await newBed();
    await signIn();
    // The 150 ms delay keeps the login command under way during the 10 ms pause and the sign-out,
    // so its answer meets a repository without a user. Accepting it would sign the user in again.
    sandbox.faults.add('ZNLOGN', { delayMs: 150 });
    const relogin = auth.relogin();
    await settle();
    await auth.logout();
    // Subscribed after the sign-out, whose own status is thus left out; the empty list shows that
    // the late answer emits nothing.
    const statuses = recordStatuses(auth);
    expect(await relogin).toBe(false);
    await settle();
    expect(auth.currentUser).toBeNull();
    expect(statuses).toEqual([]);
  });
});

describe('account deletion', () => {
  it('answers -14 to a wrong password, deletes with the right one, and never logs either', async () => {
    const { authRepository: auth } = await newBed();
    await signIn();
    const logs = captureLogs();
    try {
      // A wrong password leaves both the account and the sign-in as they were, so the second
      // attempt can follow at once.
      expect(await auth.deleteAccount('not-the-password')).toEqual({ r: -14 });
      expect(sandbox.accounts.userExists(account.id)).toBe(true);
      expect(await auth.deleteAccount(account.password)).toEqual({ r: 0 });
    } finally {
      logs.stop();
    }
    expect(sandbox.accounts.userExists(account.id)).toBe(false);
    const text = logs.lines().join('\n');
    // The hash counts as a secret too: a log line that holds it fails the test just as the plain
    // password does.
    for (const secret of [account.password, 'not-the-password', auth.hashPassword(account.password)]) {
      expect(text).not.toContain(secret);
    }
    // Without this line the checks above would also pass on a log that captured nothing.
    expect(text).toContain('res: {"r":0}');
  });

  it('answers null when nobody is signed in', async () => {
    const { authRepository: auth } = await newBed();
    expect(await auth.deleteAccount('x')).toBeNull();
  });

  it('hashes the password with the salt as the service does; the empty password hashes the salt alone', async () => {
    const { authRepository: auth, platform } = await newBed();
    const salt = platform.settings.passwordHashSalt;
    expect(auth.hashPassword('')).toBe(createHash('md5').update(salt, 'utf8').digest('hex'));
    // Characters outside ASCII make the encoding matter: both sides must turn them into the same
    // bytes to get the same hash.
    expect(auth.hashPassword('密码pass')).toBe(sandbox.accounts.passwordHash('密码pass'));
  });
});
