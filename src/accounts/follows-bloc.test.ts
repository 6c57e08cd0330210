/*
 * Drives FollowsBloc against a running sandbox service, with a real repository and a Node platform
 * between them. One sandbox serves the whole file, while start() gives each test its own clock,
 * data directory, user and bloc. A test adds events, polls the bloc's state until it fits, and
 * then compares states, repository contents or the requests the sandbox logged. Faults set on a
 * path delay or spoil its replies, which makes short-lived states visible and failures repeatable.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../native/node-platform';
import type { DemoFollow } from '../../sandbox/accounts/demo-data';
import { type Sandbox, startSandbox } from '../../sandbox/sandbox';
import { AppEvent } from '../core/app-event';
import { ApiPaths } from '../transport/api-paths';
import { settingsFor } from '../transport/testing/brisko-test-client';
import { RecordingClock } from '../transport/testing/recording-clock';
import { ActiveFollowInfo } from './active-follow-info';
import { FollowOperationState } from './follow-operation-state';
import { FollowsBloc } from './follows-bloc';
import {
  ActiveFollowChanged,
  FollowActionReset,
  FollowRequested,
  FollowSelected,
  FollowsLoadRequested,
  UnfollowRequested,
  VendorDetailCleared,
  VendorDetailRequested,
} from './follows-event';
import { FollowsState } from './follows-state';
import { PostStatus } from './post-status';
import { type AccountsTestBed, accountsTestBed } from './testing/accounts-test-bed';

/**
 * Shared by the helpers below; start() replaces all but the sandbox, so a test must call it before
 * touching bloc, bed or states.
 */
let sandbox: Sandbox;
let clock = new RecordingClock();
let bed: AccountsTestBed;
let bloc: FollowsBloc;
let states: FollowsState[];

beforeAll(async () => {
  // now is a function that reads the clock variable on each call, so the sandbox follows whichever
  // clock start() has put there last.
  sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-sandbox-')), now: () => clock.now() });
});
afterAll(() => sandbox.close());
// Faults belong to the shared sandbox and would leak into the next test if they stayed. The bloc
// closes before the bed it works on is disposed of; the `?.` covers a start() that failed early.
afterEach(async () => {
  sandbox.faults.clear();
  bloc?.close();
  await bed?.dispose();
});

/**
 * One account followed as a whole, one followed only through a channel, and another whole one. The
 * middle entry lets tests tell the account's own follow from its channels' follows.
 */
const FOLLOWS: readonly DemoFollow[] = [
  { sv: 1001, svch: null },
  { sv: 1003, svch: 2004 },
  { sv: 1004, svch: null },
];

/** A bloc over a process where a new service user with these follows is signed in (or nobody, with null). */
async function start(follows: readonly DemoFollow[] | null = FOLLOWS): Promise<FollowsBloc> {
  // Replaced before the platform is built, so the platform and the sandbox share one clock.
  clock = new RecordingClock();
  bed = await accountsTestBed(
    await createNodePlatform({
      dataRoot: await mkdtemp(join(tmpdir(), 'zn-follows-bloc-')),
      settings: settingsFor(sandbox, 'tcp', { passportBaseUrl: sandbox.passportUrl }),
      clock,
    }),
  );
  // Signing in comes before the bloc is made, so the bloc starts with a user already there. The
  // passport code is issued for the token that signIn hands over.
  if (follows !== null) {
    const account = await sandbox.accounts.createUser({ follows });
    await bed.signIn((token) => sandbox.accounts.issuePassportCode(token, account.id));
  }
  bloc = new FollowsBloc(bed.authRepository, bed.followsRepository, bed.eventBus);
  states = [];
  // Collecting begins before the caller can add an event, so states holds every change a test
  // causes.
  bloc.stream.subscribe((state) => states.push(state));
  return bloc;
}

/**
 * Looks at the current state at intervals, not at each emission, so a state that passes quickly
 * can be missed. Tests that wait for a loading state therefore delay the reply.
 */
async function until(predicate: (state: FollowsState) => boolean): Promise<void> {
  await expect.poll(() => predicate(bloc.state)).toBe(true);
}

async function loaded(): Promise<void> {
  bloc.add(new FollowsLoadRequested());
  await until((s) => s.listStatus === PostStatus.success);
}

/**
 * A short fixed wait, for tests where there may be no state change to poll for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * The request log grows across all tests, so a test notes its length first and counts only what
 * came later.
 */
const getAllCalls = (mark: number) =>
  sandbox.requests.slice(mark).filter((r) => r.path === ApiPaths.followGetAll).length;
const vendorIds = (state: FollowsState) => state.vendors.map((entry) => entry.vendor.id);
/**
 * A whole-account follow prints its null, as in '1001/null'.
 */
const followKeys = (state: FollowsState) => state.follows.map((f) => `${f.svId}/${f.channelId}`);
/**
 * Gives null while no detail is shown, otherwise the account id, whether the account itself is
 * followed, and the followed channel ids.
 */
const detailFlags = (state: FollowsState) =>
  state.vendorDetail && [
    state.vendorDetail.vendor.id,
    state.vendorDetail.vendorFollowed,
    state.vendorDetail.followedChannelIds,
  ];

describe('FollowsBloc list', () => {
  it('drops a load request while one runs, then shows the synchronised list', async () => {
    await start();
    const mark = sandbox.requests.length;
    // Both events are added in the same turn, so the second arrives while the first load is still
    // running.
    bloc.add(new FollowsLoadRequested());
    bloc.add(new FollowsLoadRequested());
    await until((s) => s.listStatus === PostStatus.success);
    expect(getAllCalls(mark)).toBe(1);
    // The exact list matters: a second load, even a quick one, would add another loading and
    // success pair.
    expect(states.map((s) => s.listStatus)).toEqual([PostStatus.loading, PostStatus.success]);
    expect(vendorIds(bloc.state)).toEqual(['1001', '1003', '1004']);
    // toBe asks for the repository's own array, not an equal copy.
    expect(bloc.state.follows).toBe(bed.followsRepository.follows);
  });

  it('shows failure, not an endless loading, when the reply has a malformed entry', async () => {
    await start();
    sandbox.faults.add(ApiPaths.followGetAll, { malformedTuples: true });
    bloc.add(new FollowsLoadRequested());
    await until((s) => s.listStatus === PostStatus.failure);
    // Loads again without clearing the fault, so this relies on the fault spoiling a single reply.
    // It also shows that a failed load does not block the next one.
    await loaded();
    expect(vendorIds(bloc.state)).toEqual(['1001', '1003', '1004']);
  });

  it('does nothing while nobody is signed in', async () => {
    await start(null);
    const mark = sandbox.requests.length;
    bloc.add(new FollowsLoadRequested());
    // The three events cover the list, the detail and the follow action; none may emit a state or
    // send a request.
    bloc.add(new VendorDetailRequested('1001'));
    bloc.add(new FollowRequested(new ActiveFollowInfo({ svId: '1001' })));
    await settle();
    expect([states, sandbox.requests.length - mark]).toEqual([[], 0]);
  });

  it('keeps scope and selection, hands the scope to the repository, and clears both with no scope', async () => {
    await start();
    const scope = new ActiveFollowInfo({ svId: '1003', channelId: '2004' });
    const selected = new ActiveFollowInfo({ isAll: true });
    bloc.add(new ActiveFollowChanged(scope));
    bloc.add(new FollowSelected(selected));
    await settle();
    expect([bloc.state.activeFollow, bloc.state.selectedFollow]).toEqual([scope, selected]);
    expect(bed.followsRepository.activeFollow).toBe(scope);

    // Only the scope event is sent, yet the selection made above must go too.
    bloc.add(new ActiveFollowChanged(null));
    await settle();
    expect([bloc.state.activeFollow, bloc.state.selectedFollow, bed.followsRepository.activeFollow]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('FollowsBloc detail, follow and unfollow', () => {
  it('shows the account from memory while its detail loads, then the service detail', async () => {
    await start();
    await loaded();
    // The delay keeps the loading state up long enough for polling to see it.
    sandbox.faults.add(ApiPaths.vendorDetails, { delayMs: 100 });
    bloc.add(new VendorDetailRequested('1003'));
    await until((s) => s.detailStatus === PostStatus.loading);
    // Account 1003 is followed only through channel 2004, so its own flag is false although it
    // stands in the list.
    expect(detailFlags(bloc.state)).toEqual(['1003', false, ['2004']]);
    expect(bloc.state.vendorDetail?.channels.map((c) => c.id)).toEqual(['2004']);
    await until((s) => s.detailStatus === PostStatus.success);
    // The provisional detail knew just the followed channel; the service adds the account's other
    // two.
    expect(bloc.state.vendorDetail?.channels.map((c) => c.id)).toEqual(['2004', '2005', '2006']);
    bloc.add(new VendorDetailCleared());
    await until((s) => s.vendorDetail === null && s.detailStatus === PostStatus.initial);
  });

  it('has no provisional detail for an account not followed; a failed detail keeps what was shown', async () => {
    await start();
    await loaded();
    sandbox.faults.add(ApiPaths.vendorDetails, { delayMs: 100 });
    // Account 1005 is not among the follows, so memory has nothing to show until the reply
    // arrives.
    bloc.add(new VendorDetailRequested('1005'));
    await until((s) => s.detailStatus === PostStatus.loading);
    expect(bloc.state.vendorDetail).toBeNull();
    await until((s) => s.detailStatus === PostStatus.success);
    sandbox.faults.add(ApiPaths.vendorDetails, { replyCode: -13 });
    bloc.add(new VendorDetailRequested('1001'));
    await until((s) => s.detailStatus === PostStatus.failure);
    // The provisional detail of 1001 stays after the failure: followed as a whole, with no
    // followed channels.
    expect(detailFlags(bloc.state)).toEqual(['1001', true, []]);
  });

  it('following a channel of the shown account marks it followed and adds the channel', async () => {
    await start();
    await loaded();
    bloc.add(new VendorDetailRequested('1003'));
    await until((s) => s.detailStatus === PostStatus.success);
    bloc.add(new FollowRequested(new ActiveFollowInfo({ svId: '1003', channelId: '2005' })));
    await until((s) => s.actionStatus === FollowOperationState.success);
    // The flag was false before, since only channel 2004 was followed; following another channel
    // turns it on and appends '2005'.
    expect(detailFlags(bloc.state)).toEqual(['1003', true, ['2004', '2005']]);
    // The detail and the action status change first, and the list may catch up later, so it is
    // polled for separately.
    await until((s) => followKeys(s).includes('1003/2005'));
    bloc.add(new FollowActionReset());
    await until((s) => s.actionStatus === FollowOperationState.initial);
  });

  it('following while another account is shown changes only the action status', async () => {
    await start();
    await loaded();
    bloc.add(new VendorDetailRequested('1001'));
    await until((s) => s.detailStatus === PostStatus.success);
    const detail = bloc.state.vendorDetail;
    bloc.add(new FollowRequested(new ActiveFollowInfo({ svId: '1005' })));
    await until((s) => s.actionStatus === FollowOperationState.success);
    // Same object as before, so the shown detail was not even rebuilt with equal contents.
    expect(bloc.state.vendorDetail).toBe(detail);
    await until((s) => vendorIds(s).includes('1005'));
  });

  // The account is followed twice here, as a whole and through channel 2004, so one unfollow has
  // to remove two entries from the list.
  it('unfollowing the whole account: flag off, channel ids kept, its follows and the account gone at once', async () => {
    await start([
      { sv: 1003, svch: null },
      { sv: 1003, svch: 2004 },
      { sv: 1001, svch: null },
    ]);
    await loaded();
    bloc.add(new VendorDetailRequested('1003'));
    await until((s) => s.detailStatus === PostStatus.success);
    const mark = sandbox.requests.length;
    bloc.add(new UnfollowRequested(new ActiveFollowInfo({ svId: '1003' })));
    await until((s) => s.actionStatus === FollowOperationState.success);
    // 2004 stays in the detail's channel ids although the list below no longer has that follow.
    expect(detailFlags(bloc.state)).toEqual(['1003', false, ['2004']]);
    expect(followKeys(bloc.state)).toEqual(['1001/null']);
    await until((s) => vendorIds(s).join() === '1001');
    // The list shrank without a new synchronisation: no request for all follows went out after the
    // mark.
    expect(getAllCalls(mark)).toBe(0);
  });

  it('shows a refused follow as failure', async () => {
    await start();
    await loaded();
    // The sandbox lists channels 2004 to 2006 for account 1003, so 2001 is not one of them and the
    // follow is refused.
    bloc.add(new FollowRequested(new ActiveFollowInfo({ svId: '1003', channelId: '2001' })));
    await until((s) => s.actionStatus === FollowOperationState.failure);
  });
});

describe('FollowsBloc sign-out', () => {
  it('returns to the initial state and empties the repository on "logout"', async () => {
    await start();
    await loaded();
    // Fires the bus event alone, without a sign-out in the repository, so the reset must come from
    // listening to the bus.
    bed.eventBus.fire(new AppEvent('logout'));
    await until((s) => s.equals(FollowsState.initial));
    expect([bed.followsRepository.follows, bed.followsRepository.loaded]).toEqual([[], false]);
  });

  it('discards a synchronisation that was under way at the sign-out', async () => {
    await start();
    // Holds the reply back so that the sign-out falls between the request and its answer.
    sandbox.faults.add(ApiPaths.followGetAll, { delayMs: 150 });
    bloc.add(new FollowsLoadRequested());
    await until((s) => s.listStatus === PostStatus.loading);
    await bed.authRepository.logout();
    await until((s) => s.equals(FollowsState.initial));
    // Waits longer than the 150 ms delay, so the late reply has had time to arrive before the
    // state is checked again.
    await new Promise((resolve) => setTimeout(resolve, 250));
    // toBe is stricter than the equals above: the state must still be the shared initial object.
    expect(bloc.state).toBe(FollowsState.initial);
    expect([bed.followsRepository.follows, bed.followsRepository.vendors]).toEqual([[], []]);
  });
});
