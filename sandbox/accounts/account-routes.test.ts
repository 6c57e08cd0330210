/*
 * Exercises the follow, details, history and account deletion paths through signed HTTP-style
 * calls to one shared sandbox. Most tests create their own users with the follows they need, so
 * state does not carry over between them. The call helper signs with a login's keys and sends its
 * identity token. The service reads its time from a variable here, which lets the history test put
 * events in order without waiting.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../sandbox';
import { type ServiceAnswer, ServiceClient } from '../testing/service-client';
import type { LoginCredentials } from './account-logins';
import type { AccountUser } from './accounts';

/**
 * One terminal id serves all the users, as sign-ins are held per user and terminal.
 */
const DEVICE = 'd'.repeat(32);
const PATHS = {
  getAll: '/app/follow/getAll.php',
  addFollow: '/app/follow/addFollow.php',
  unfollow: '/app/follow/unfollow.php',
  details: '/app/serviceVendor/getDetails_withUsFollowInfo.php',
  history: '/app/follow/getList_followHistory.php',
  cancelAccount: '/app/account/cancelAccount.php',
};

let sandbox: Sandbox;
/** The service's clock: held still, moved by the tests that need time to pass. */
let serviceTime = Date.now();
let client: ServiceClient;
/**
 * Assigned in beforeAll, since the address contains the web port, which is known only once the
 * sandbox runs.
 */
let avatar: (vendorId: number) => string;

beforeAll(async () => {
  // The clock is passed as a function that reads the variable anew, so a later change to
  // serviceTime takes effect in the running service.
  sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-follows-')), now: () => serviceTime });
  client = await ServiceClient.connect(sandbox.apiPort);
  avatar = (vendorId) => `http://127.0.0.1:${sandbox.webPort}/avatars/sv/${vendorId}.svg`;
});
afterAll(() => sandbox.close());
// The sandbox is shared, so a fault switch left by one test would otherwise change the replies of
// the next.
beforeEach(() => sandbox.faults.clear());

/**
 * Signs in directly through the accounts object, skipping the terminal token and passport code
 * that the command tests cover.
 */
async function signedInUser(
  follows: { sv: number; svch: number | null }[] = [],
): Promise<{ user: AccountUser; login: LoginCredentials }> {
  const user = await sandbox.accounts.createUser({ follows });
  return { user, login: sandbox.accounts.signIn(user.id, DEVICE) };
}

/** A call as the app makes it: {"idt"} alone, or {"idt", "d": the parameters as JSON text}. */
async function call(login: LoginCredentials, path: string, d?: unknown): Promise<{ r: number; d?: unknown }> {
  // "d" is sent only when given, and as JSON text in a single parameter, so numbers and nulls
  // inside it keep their types.
  const params: [string, string][] = [['idt', login.identityToken]];
  if (d !== undefined) params.push(['d', JSON.stringify(d)]);
  const answer: ServiceAnswer = await client.call(path, params, login);
  if (!('reply' in answer)) throw new Error(`status ${answer.status}`);
  return answer.reply as { r: number; d?: unknown };
}

describe('follow paths', () => {
  it('getAll lists the follows as tuples with the accounts and channels they name', async () => {
    // Account 1003 is followed through two channels. It gives two follow tuples but one entry
    // under sv, while svch names only the followed channels 2004 and 2006.
    const { login } = await signedInUser([
      { sv: 1003, svch: 2004 },
      { sv: 1001, svch: null },
      { sv: 1003, svch: 2006 },
      { sv: 1007, svch: null },
    ]);
    const reply = await call(login, PATHS.getAll);
    expect(reply).toEqual({
      r: 0,
      d: {
        follows: [
          [1003, 2004, expect.any(Number)],
          [1001, null, expect.any(Number)],
          [1003, 2006, expect.any(Number)],
          [1007, null, expect.any(Number)],
        ],
        sv: {
          1001: ['佐维天气', '每日天气预报与灾害性天气预警', avatar(1001)],
          1003: ['云端银行', '账户变动、理财资讯与安全提醒', avatar(1003)],
          1007: ['社区公告', null, null],
        },
        svch: { 2004: ['账户提醒', '收支变动实时通知'], 2006: ['安全通知', null] },
      },
    });
    // With no follows the maps are empty objects rather than null or absent.
    expect((await call((await signedInUser()).login, PATHS.getAll)).d).toEqual({ follows: [], sv: {}, svch: {} });
  });

  it('follows and unfollows: a whole account takes its channel follows with it; a foreign channel is refused', async () => {
    const { user, login } = await signedInUser([{ sv: 1003, svch: 2004 }]);
    // Following the whole account adds an entry beside the channel follow and does not replace it.
    // The repeated 1005 call succeeds too but leaves one entry, so the list ends with three.
    expect(await call(login, PATHS.addFollow, { sv: 1003, svch: null })).toEqual({ r: 0 });
    expect(await call(login, PATHS.addFollow, { sv: 1005, svch: 2007 })).toEqual({ r: 0 });
    expect(await call(login, PATHS.addFollow, { sv: 1005, svch: 2007 })).toEqual({ r: 0 });
    const followed = sandbox.accounts.followsOf(user.id).map((f) => [f.vendorId, f.channelId]);
    expect(followed).toEqual([
      [1003, 2004],
      [1003, null],
      [1005, 2007],
    ]);

    // A null channel means the whole account here: both 1003 entries go, the channel one included,
    // and 1005 stays.
    expect(await call(login, PATHS.unfollow, { sv: 1003, svch: null })).toEqual({ r: 0 });
    expect(sandbox.accounts.followsOf(user.id).map((f) => [f.vendorId, f.channelId])).toEqual([[1005, 2007]]);

    // In turn: a channel that belongs to account 1005, an unknown account, an id sent as text, and
    // a channel left out. The last shows that a missing svch is not read as null.
    for (const d of [{ sv: 1001, svch: 2007 }, { sv: 9999, svch: null }, { sv: '1001', svch: null }, { sv: 1001 }]) {
      expect(await call(login, PATHS.addFollow, d)).toEqual({ r: -400 });
    }
  });

  it('details flag what the user follows; the history lists ever-followed accounts, latest first', async () => {
    const { user, login } = await signedInUser([{ sv: 1006, svch: 2009 }]);
    // The last number in a tuple is the follow flag. Only channel 2009 is followed, so it has 1
    // while the account itself has 0. This path takes sv as text, whereas addFollow refuses that.
    expect(await call(login, PATHS.details, { sv: '1006' })).toEqual({
      r: 0,
      d: {
        sv: ['晨光书店', '新书上架与会员活动', avatar(1006), 0],
        svch: [
          [2008, '新书上架', '您关注的作者出了新书', 0],
          [2009, '会员活动', '会员日优惠与读书会', 1],
        ],
      },
    });
    expect((await call(login, PATHS.details, { sv: '1004' })).d).toEqual({
      sv: ['青柠新闻', '每日要闻早晚报', avatar(1004), 0],
      svch: [],
    });

    // Moves the clock one minute before following 1002 and one more before following 1004, so the
    // follows have distinct times to sort by.
    serviceTime += 60_000;
    await call(login, PATHS.addFollow, { sv: 1002, svch: 2003 });
    serviceTime += 60_000;
    await call(login, PATHS.unfollow, { sv: 1002, svch: null });
    await call(login, PATHS.addFollow, { sv: 1004, svch: null });
    // Account 1002 stays in the list with flag 0 after being unfollowed. Account 1006 has flag 1
    // although only one of its channels is followed, unlike the account flag in the details reply.
    expect(await call(login, PATHS.history, { i: String(user.id) })).toEqual({
      r: 0,
      d: [
        [1004, '青柠新闻', '每日要闻早晚报', avatar(1004), 1],
        [1002, '星河快递', '包裹揽收、运输与派送动态', avatar(1002), 0],
        [1006, '晨光书店', '新书上架与会员活动', avatar(1006), 1],
      ],
    });
    // The id must be the caller's own; asking for the demo user's history gives -403.
    expect(await call(login, PATHS.history, { i: String(sandbox.accounts.demo.user.id) })).toEqual({ r: -403 });
  });

  it('refuses a call whose "idt" is not the identity token of the sign-in that signed it', async () => {
    const { login } = await signedInUser();
    const other = (await signedInUser()).login;
    // Both sign-ins are valid, but the keys come from one and the token from the other. The
    // signature passes and the mismatch is found afterwards, hence -17 and not -19.
    expect(await call({ ...login, identityToken: other.identityToken }, PATHS.getAll)).toEqual({ r: -17 });
  });

  it('deletes the account only with the right password hash; its keys then stop verifying', async () => {
    const { user, login } = await signedInUser([{ sv: 1001, svch: null }]);
    // A wrong password gives -14 and must leave the account in place, so existence is checked
    // before the right hash is tried.
    expect(await call(login, PATHS.cancelAccount, { p: sandbox.accounts.passwordHash('wrong') })).toEqual({ r: -14 });
    expect(sandbox.accounts.userExists(user.id)).toBe(true);
    expect(await call(login, PATHS.cancelAccount, { p: sandbox.accounts.passwordHash(user.password) })).toEqual({
      r: 0,
    });
    expect(sandbox.accounts.userExists(user.id)).toBe(false);
    // The deleted user's keys fail at the signature, so the answer is -19 and the identity token
    // is not what decides it.
    expect(await call(login, PATHS.getAll)).toEqual({ r: -19 });
  });

  it('fault switches: null data, malformed tuples, and a code once', async () => {
    const { login } = await signedInUser([{ sv: 1001, svch: 2001 }]);
    sandbox.faults.add(PATHS.getAll, { nullData: true });
    expect(await call(login, PATHS.getAll)).toEqual({ r: 0, d: null });

    sandbox.faults.add(PATHS.getAll, { malformedTuples: true });
    const malformed = (await call(login, PATHS.getAll)).d as Record<string, Record<string, unknown[]>>;
    // The malformed form appends one element to each tuple: follows grow from 3 to 4, accounts
    // from 3 to 4 and channels from 2 to 3.
    expect(malformed.follows).toEqual([[1001, 2001, expect.any(Number), 0]]);
    expect(malformed.sv![1001]).toHaveLength(4);
    expect(malformed.svch![2001]).toHaveLength(3);
    // In the details reply the extra 0 comes after the follow flag, so the flags keep their usual
    // position.
    sandbox.faults.add(PATHS.details, { malformedTuples: true });
    expect((await call(login, PATHS.details, { sv: '1001' })).d).toMatchObject({
      sv: ['佐维天气', expect.any(String), avatar(1001), 0, 0],
      svch: [
        [2001, '今日预报', expect.any(String), 1, 0],
        [2002, '灾害预警', expect.any(String), 0, 0],
      ],
    });

    // The code is served for one call only; the second call succeeds without the switch being
    // cleared.
    sandbox.faults.add(PATHS.getAll, { replyCode: -16 });
    expect(await call(login, PATHS.getAll)).toEqual({ r: -16 });
    expect((await call(login, PATHS.getAll)).r).toBe(0);
  });
});
