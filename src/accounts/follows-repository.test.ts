/*
 * Drives `FollowsRepository` against a sandbox service and a real store in a temporary directory.
 * One sandbox serves the whole run, while `signedIn` gives each test its own clock, test bed,
 * account and user through the module variables that the helpers read. The tests therefore have to
 * run one after another, and a helper such as `storedFollowKeys` works only after `signedIn`.
 * Results are checked in four places: the repository's memory, the lists it publishes, the stored
 * rows and the sandbox's log of requests.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../native/node-platform';
import type { AccountUser } from '../../sandbox/accounts/accounts';
import type { DemoFollow } from '../../sandbox/accounts/demo-data';
import { type Sandbox, startSandbox } from '../../sandbox/sandbox';
import { ApiPaths } from '../transport/api-paths';
import { settingsFor } from '../transport/testing/brisko-test-client';
import { RecordingClock } from '../transport/testing/recording-clock';
import { PatternMatchingError } from './follow-row-mappers';
import { FollowsDao } from './follows-dao';
import { FollowsRepository } from './follows-repository';
import { type AccountsTestBed, accountsTestBed } from './testing/accounts-test-bed';
import type { UserViewModel } from './user-view-model';
import type { VendorChannelsViewModel } from './vendor-channels-view-model';

let sandbox: Sandbox;
/**
 * Has a value from the start because the sandbox is started, with access to this variable, before
 * the first `signedIn`.
 */
let clock = new RecordingClock();
let bed: AccountsTestBed;
let account: AccountUser;
let user: UserViewModel;

beforeAll(async () => {
  // The arrow function reads the variable at each call, so the sandbox follows the clock that
  // `signedIn` puts in place later. Passing the first clock's own method would leave service and
  // app on different times.
  sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-sandbox-')), now: () => clock.now() });
});
afterAll(() => sandbox.close());
afterEach(async () => {
  // The sandbox outlives the test, so a fault left in place would hit the next one.
  sandbox.faults.clear();
  // `bed` is still undefined if the first sign-in failed before creating it.
  await bed?.dispose();
});

/**
 * Accounts 1001 and 1004 are followed whole and 1003 through two channels: four follows, but three
 * accounts in the published list.
 */
const CHANNELS_ONLY: readonly DemoFollow[] = [
  { sv: 1001, svch: null },
  { sv: 1003, svch: 2004 },
  { sv: 1003, svch: 2006 },
  { sv: 1004, svch: null },
];

async function platformFor(dataRoot: string) {
  return createNodePlatform({
    dataRoot,
    settings: settingsFor(sandbox, 'tcp', { passportBaseUrl: sandbox.passportUrl }),
    clock,
  });
}

/** A signed-in process for a new service user with these follows. */
async function signedIn(follows: readonly DemoFollow[] = CHANNELS_ONLY, dataRoot?: string): Promise<FollowsRepository> {
  // The clock must be replaced first, because `platformFor` hands the current one to the platform.
  // The new user created below keeps the follows of one test out of the next, although the sandbox
  // is shared.
  clock = new RecordingClock();
  bed = await accountsTestBed(await platformFor(dataRoot ?? (await mkdtemp(join(tmpdir(), 'zn-follows-')))));
  account = await sandbox.accounts.createUser({ follows });
  await bed.signIn((token) => sandbox.accounts.issuePassportCode(token, account.id));
  user = bed.authRepository.currentUser!;
  return bed.followsRepository;
}

/**
 * Must be called before the action under test, since `vendorLists` does not replay. The returned
 * array fills up later, so a test waits with `settle` before reading it.
 */
function published(repository: FollowsRepository): (readonly VendorChannelsViewModel[])[] {
  const lists: (readonly VendorChannelsViewModel[])[] = [];
  repository.vendorLists.subscribe((list) => lists.push(list));
  return lists;
}

/** Each account with its channel ids, as "1003:2004,2006". */
function shape(vendors: readonly VendorChannelsViewModel[]): string[] {
  // An account without channels keeps its colon, as in "1001:".
  return vendors.map((entry) => `${entry.vendor.id}:${entry.channels.map((c) => c.id).join(',')}`);
}

/**
 * A follow of a whole account shows as "1001/null".
 */
function followKeys(repository: FollowsRepository): string[] {
  return repository.follows.map((f) => `${f.svId}/${f.channelId}`);
}

/**
 * Sorted because the store's query sets no order. Digits sort before letters, so "1001/2001" comes
 * before "1001/null". A user without stored follows gives an empty list.
 */
async function storedFollowKeys(): Promise<string[]> {
  const collection = await bed.followsRepository.dao.loadFollowsCollection(user.id);
  return (collection?.follows ?? []).map((f) => `${f.svId}/${f.channelId}`).sort();
}

/**
 * Waits in real time, not on the recording clock. This lets the asynchronous delivery of
 * `vendorLists` happen, and in the sign-out test it also gives the request time to leave.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('follows synchronisation', () => {
  it('fills memory and the store, vendors in order of their first follow, and publishes them', async () => {
    const repository = await signedIn();
    const lists = published(repository);
    // Called while `loaded` is still false, so it waits for the synchronisation started on the
    // next line.
    const waiting = repository.getFollows();
    await repository.syncFollows(user);
    expect(await waiting).toBe(repository.follows);
    expect(shape(repository.vendors)).toEqual(['1001:', '1003:2004,2006', '1004:']);
    expect(followKeys(repository)).toEqual(['1001/null', '1003/2004', '1003/2006', '1004/null']);
    const weather = repository.vendors[0]!;
    expect(weather.vendor).toMatchObject({ name: '佐维天气', userId: user.id });
    expect(weather.vendor.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // The follows reply carries no flags; they are filled in by `getVendorDetails`. Null means
    // unknown here, not unfollowed.
    expect([weather.vendorFollowed, weather.followedChannelIds]).toEqual([null, null]);
    expect(repository.loaded).toBe(true);
    await settle();
    // Exactly one list: loading the local rows at the start of the synchronisation does not
    // publish by itself.
    expect(lists).toEqual([repository.vendors]);
    expect(await storedFollowKeys()).toEqual(['1001/null', '1003/2004', '1003/2006', '1004/null']);
  });

  it('lists an account followed as a whole and through two channels once, with both channels', async () => {
    const repository = await signedIn([
      { sv: 1001, svch: 2002 },
      { sv: 1001, svch: null },
      { sv: 1001, svch: 2001 },
    ]);
    await repository.syncFollows(user);
    // The channels keep the order of their follows, 2002 before 2001, and the whole-account follow
    // between them adds no second entry.
    expect(shape(repository.vendors)).toEqual(['1001:2002,2001']);
    expect(repository.follows).toHaveLength(3);
  });

  it('empties memory and the stored follows on a successful reply without data', async () => {
    const repository = await signedIn();
    await repository.syncFollows(user);
    // A successful reply with null data means that the user follows nothing, unlike a refused
    // reply, which leaves everything as it was.
    sandbox.faults.add(ApiPaths.followGetAll, { nullData: true });
    await repository.syncFollows(user);
    expect([repository.follows, repository.vendors]).toEqual([[], []]);
    expect(await storedFollowKeys()).toEqual([]);
  });

  it('fails on a malformed entry: nothing published or stored, waiters released, not loaded', async () => {
    const repository = await signedIn();
    const lists = published(repository);
    const waiting = repository.getFollows();
    sandbox.faults.add(ApiPaths.followGetAll, { malformedTuples: true });
    await expect(repository.syncFollows(user)).rejects.toThrow(PatternMatchingError);
    // The failure travels through the same subject that `getFollows` waits on, which releases the
    // waiter with the still empty list. `vendorLists` filters failures out, so its subscribers see
    // nothing.
    expect(await waiting).toEqual([]);
    await settle();
    expect([lists, repository.loaded, await storedFollowKeys()]).toEqual([[], false, []]);
  });

  it('keeps memory and store on a refused reply and still publishes', async () => {
    const repository = await signedIn();
    await repository.syncFollows(user);
    // Kept as a reference: `toBe` below shows that the refused reply did not even replace the
    // array with an equal one.
    const before = repository.vendors;
    const lists = published(repository);
    sandbox.faults.add(ApiPaths.followGetAll, { replyCode: -13 });
    await repository.syncFollows(user);
    await settle();
    expect(repository.vendors).toBe(before);
    expect(lists).toEqual([before]);
  });

  it('publishes the stored follows when the service cannot be reached at the first synchronisation', async () => {
    // The session that the first run stored is taken up again, so the call itself meets the refused connection.
    const dataRoot = await mkdtemp(join(tmpdir(), 'zn-follows-'));
    await (await signedIn(CHANNELS_ONLY, dataRoot)).syncFollows(user);
    // Disposed before the second bed is opened on the same data directory. `user` stays the one
    // from the first run, whose rows are now in the store.
    await bed.dispose();
    // The next start of the app, with no session yet and no service.
    bed = await accountsTestBed(await platformFor(dataRoot));
    const repository = bed.followsRepository;
    const lists = published(repository);
    await sandbox.refuseConnections(true);
    try {
      await clock.run(repository.syncFollows(user));
    } finally {
      // Restored even when the synchronisation fails, because later tests use the same sandbox.
      await sandbox.refuseConnections(false);
    }
    await settle();
    expect(shape(lists[0] ?? [])).toEqual(['1001:', '1003:2004,2006', '1004:']);
    // An unreachable service does not fail the synchronisation, so it ends as loaded with the four
    // stored follows.
    expect([followKeys(repository).length, repository.loaded]).toEqual([4, true]);
  });

  it('drops a reply that arrives after a sign-out reset the follows', async () => {
    const repository = await signedIn();
    const lists = published(repository);
    // The delay of 150 ms against the 10 ms of `settle` places the reset between the request and
    // its reply.
    sandbox.faults.add(ApiPaths.followGetAll, { delayMs: 150 });
    const sync = repository.syncFollows(user);
    await settle();
    repository.resetFollows();
    // Resolves instead of rejecting: the generation has moved on, so the reply is dropped before
    // memory, store or subscribers are touched.
    await sync;
    await settle();
    expect([repository.follows, repository.vendors, repository.loaded, lists]).toEqual([[], [], false, []]);
    expect(await storedFollowKeys()).toEqual([]);
  });
});

describe('follow and unfollow', () => {
  it('follows a channel, then synchronises again', async () => {
    const repository = await signedIn();
    await repository.syncFollows(user);
    // The request log keeps growing across tests, so its length marks where this test's part
    // begins.
    const mark = sandbox.requests.length;
    expect(await repository.follow('2005', {}, '1003', user)).toBe(true);
    expect(sandbox.requests.slice(mark).map((r) => r.path)).toEqual([ApiPaths.addFollow, ApiPaths.followGetAll]);
    // The request at `mark` is the follow call itself. Its ids go out as JSON numbers, although
    // the repository holds them as strings.
    expect(JSON.parse(sandbox.requests[mark]!.params!.find(([key]) => key === 'd')![1])).toEqual({
      sv: 1003,
      svch: 2005,
    });
    // Channel 2005 comes last because it was followed last.
    expect(shape(repository.vendors)).toEqual(['1001:', '1003:2004,2006,2005', '1004:']);
    expect(await storedFollowKeys()).toContain('1003/2005');
  });

  it('unfollows in place: a whole account takes its channel follows along, a channel only itself', async () => {
    const repository = await signedIn();
    await repository.syncFollows(user);
    // The same array that the repository holds. The check through `held` further down proves that
    // `unfollow` removes entries in place and does not swap the list.
    const held = repository.follows;
    const lists = published(repository);
    const mark = sandbox.requests.length;
    expect(await repository.unfollow('2004', {}, '1003', user)).toBe(true);
    expect(followKeys(repository)).toEqual(['1001/null', '1003/2006', '1004/null']);
    expect(shape(repository.vendors)).toEqual(['1001:', '1003:2006', '1004:']);
    // A null channel removes every remaining follow of 1003, here the one of channel 2006.
    expect(await repository.unfollow(null, {}, '1003', user)).toBe(true);
    expect(held.map((f) => `${f.svId}/${f.channelId}`)).toEqual(['1001/null', '1004/null']);
    expect(shape(repository.vendors)).toEqual(['1001:', '1004:']);
    await settle();
    // Each unfollow publishes the lists without what it took away, and stores them, without a synchronisation.
    expect(lists.map(shape)).toEqual([
      ['1001:', '1003:2006', '1004:'],
      ['1001:', '1004:'],
    ]);
    expect(sandbox.requests.slice(mark).map((r) => r.path)).toEqual([ApiPaths.unfollow, ApiPaths.unfollow]);
    expect(await storedFollowKeys()).toEqual(['1001/null', '1004/null']);
    // The service, too, is left with the two whole-account follows, 1001 and 1004.
    expect(sandbox.accounts.followsOf(account.id)).toHaveLength(2);
  });

  // Each user also follows 1001 whole. In the first case 1003 loses its last follow and
  // disappears. In the second 1001 stays because of the whole follow, but without its channel. In
  // the third the null channel takes both follows of 1001, and the list ends up empty.
  it.each([
    ['the last channel of an account', [{ sv: 1003, svch: 2004 }], '2004', '1003', ['1001:']],
    ['a channel of an account also followed whole', [{ sv: 1001, svch: 2001 }], '2001', '1001', ['1001:']],
    ['an account followed whole besides its channel', [{ sv: 1001, svch: 2001 }], null, '1001', []],
  ] as const)('after unfollowing %s the lists are %j', async (_, extra, channelId, vendorId, expected) => {
    const repository = await signedIn([{ sv: 1001, svch: null }, ...extra]);
    await repository.syncFollows(user);
    expect(await repository.unfollow(channelId, {}, vendorId, user)).toBe(true);
    expect(shape(repository.vendors)).toEqual(expected);
  });

  it('answers false to a refused follow and sends nothing for an id that is not decimal', async () => {
    const repository = await signedIn();
    // Channel 2001 belongs to account 1001, so the service refuses it under 1003.
    expect(await repository.follow('2001', {}, '1003', user)).toBe(false);
    const mark = sandbox.requests.length;
    // The id is checked while the parameters are built, before the call starts, so the request
    // count stays the same.
    await expect(repository.unfollow(null, {}, '10x3', user)).rejects.toThrow(RangeError);
    expect(sandbox.requests.length).toBe(mark);
  });
});

describe('details, history and look-ups', () => {
  it('gives an account with all its channels and the follow flags', async () => {
    const repository = await signedIn();
    const bank = (await repository.getVendorDetails({}, '1003', user))!;
    expect(bank.vendor).toMatchObject({ id: '1003', name: '云端银行', userId: user.id });
    expect(bank.channels.map((c) => [c.id, c.svId, c.describe])).toEqual([
      ['2004', '1003', '收支变动实时通知'],
      ['2005', '1003', '每周理财产品精选'],
      ['2006', '1003', null],
    ]);
    // Two followed channels do not make the account followed: its flag is about the whole-account
    // follow, which 1003 lacks. Channel 2005 is listed above but missing here.
    expect([bank.vendorFollowed, bank.followedChannelIds]).toEqual([false, ['2004', '2006']]);
    expect((await repository.getVendorDetails({}, '1001', user))?.vendorFollowed).toBe(true);
    sandbox.faults.add(ApiPaths.vendorDetails, { nullData: true });
    expect(await repository.getVendorDetails({}, '1001', user)).toBeNull();
  });

  it('gives the history in the service order with the ids followed now', async () => {
    const repository = await signedIn([{ sv: 1002, svch: 2003 }]);
    // No synchronisation has run yet, so the repository's own list is empty and this changes only
    // the service's side. The account still has to appear in the history.
    await repository.unfollow(null, {}, '1002', user);
    // Puts the second follow a second after the unfollow on the clock that the service reads too,
    // so that the two do not share one time.
    await clock.advance(1000);
    await repository.follow(null, {}, '1005', user);
    const [vendors, followed] = await repository.getFollowHistory({}, user);
    expect(vendors.map((v) => [v.id, v.name])).toEqual([
      ['1005', '木星出行'],
      ['1002', '星河快递'],
    ]);
    expect(followed).toEqual(['1005']);
    sandbox.faults.add(ApiPaths.followHistory, { replyCode: -13 });
    expect(await repository.getFollowHistory({}, user)).toEqual([[], []]);
  });

  it('looks an unknown account up with one synchronisation; a missing channel of a known one needs none', async () => {
    const repository = await signedIn();
    const mark = sandbox.requests.length;
    expect((await repository.getVendor('1003', user))?.name).toBe('云端银行');
    expect((await repository.getChannel('2006', '1003', user))?.name).toBe('安全通知');
    expect(await repository.getChannel('2005', '1003', user)).toBeNull();
    expect(await repository.getVendor('1007', user)).toBeNull();
    // The first request comes from looking up 1003 in empty memory, the second from 1007, which
    // memory lacks. Channel 2006 is then found in memory, and the missing 2005 under the known
    // 1003 causes no request.
    expect(sandbox.requests.slice(mark).map((r) => r.path)).toEqual([ApiPaths.followGetAll, ApiPaths.followGetAll]);
  });
});

describe('ids beyond the safe integers', () => {
  // Twenty digits, far above 9007199254740991, the largest safe integer. As ordinary numbers this
  // id and `BIG_CHANNEL` would both round to 12345678901234567168 and become the same id.
  const BIG = '12345678901234567891';
  const BIG_CHANNEL = '12345678901234567893';

  // The replies are written as raw text, because building them from numbers would lose the digits
  // before they were sent. Each case reads the ids back through a different method of the
  // repository.
  it.each<[string, string, string, (repository: FollowsRepository) => Promise<string[]>, string[]]>([
    [
      'the follows reply',
      ApiPaths.followGetAll,
      `{"r":0,"d":{"follows":[[${BIG},null,1700000000],[${BIG},${BIG_CHANNEL},1700000001]],` +
        `"sv":{"${BIG}":["大号","d",null]},"svch":{"${BIG_CHANNEL}":["频道",null]}}}`,
      async (repository) => {
        await repository.syncFollows(user);
        // Joins memory and store, so the expected list names each follow twice: first in reply
        // order, then sorted.
        return [...followKeys(repository), ...(await storedFollowKeys())];
      },
      [`${BIG}/null`, `${BIG}/${BIG_CHANNEL}`, `${BIG}/${BIG_CHANNEL}`, `${BIG}/null`],
    ],
    [
      'the details reply',
      ApiPaths.vendorDetails,
      `{"r":0,"d":{"sv":["大号","d",null,1],"svch":[[${BIG_CHANNEL},"频道",null,1]]}}`,
      async (repository) => {
        const details = (await repository.getVendorDetails({}, BIG, user))!;
        return [...details.channels.map((c) => `${c.svId}/${c.id}`), ...(details.followedChannelIds ?? [])];
      },
      [`${BIG}/${BIG_CHANNEL}`, BIG_CHANNEL],
    ],
    [
      'the history reply',
      ApiPaths.followHistory,
      `{"r":0,"d":[[${BIG},"大号",null,null,1]]}`,
      async (repository) => {
        const [vendors, followed] = await repository.getFollowHistory({}, user);
        return [...vendors.map((v) => v.id), ...followed];
      },
      [BIG, BIG],
    ],
  ])('keep every digit from %s', async (_, path, reply, read, expected) => {
    const repository = await signedIn();
    // The replaced route belongs to the shared sandbox and has to be put back, even if the read
    // throws.
    const original = sandbox.accounts.routes.get(path)!;
    sandbox.route(path, () => reply);
    let ids: string[];
    try {
      ids = await read(repository);
    } finally {
      sandbox.route(path, original);
    }
    expect(ids).toEqual(expected);
  });

  it('keep every digit in a follow call', async () => {
    const repository = await signedIn();
    const mark = sandbox.requests.length;
    // The answer is false because the sandbox refuses these ids. The request has been sent all the
    // same, and that is what the test looks at.
    expect(await repository.follow(BIG_CHANNEL, {}, BIG, user)).toBe(false);
    const [request] = sandbox.requests.slice(mark);
    // Checked as raw text, since `JSON.parse` would round the very digits in question.
    expect(request?.paramText).toContain(`d={"sv":${BIG},"svch":${BIG_CHANNEL}}`);
  });
});

it('reset empties memory; the next synchronisation reads the store first', async () => {
  const repository = await signedIn();
  await repository.syncFollows(user);
  repository.activeFollow = null;
  repository.resetFollows();
  expect([repository.follows, repository.vendors, repository.loaded]).toEqual([[], [], false]);
  // A second repository with empty memory on the same store. It loads without asking the service,
  // so what it finds shows that the reset left the stored rows alone.
  const reader = new FollowsRepository({ dao: new FollowsDao(() => bed.dataManager), client: () => bed.client });
  await reader.loadFollowsFromLocal(user);
  expect(shape(reader.vendors)).toEqual(['1001:', '1003:2004,2006', '1004:']);
});
