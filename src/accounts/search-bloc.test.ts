/*
 * Runs SearchBloc against a local sandbox server with real repositories, from sign-in to the
 * emitted states. The sandbox is shared by the whole file, while start() gives each test its own
 * clock, data directory, user and bloc. Tests inject faults into the follow history call to delay,
 * refuse or garble the reply, then poll the bloc's state until it reaches the expected point.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../native/node-platform';
import { type Sandbox, startSandbox } from '../../sandbox/sandbox';
import { ApiPaths } from '../transport/api-paths';
import { settingsFor } from '../transport/testing/brisko-test-client';
import { RecordingClock } from '../transport/testing/recording-clock';
import { PostStatus } from './post-status';
import { SearchBloc } from './search-bloc';
import { FollowHistoryRequested, SearchModeChanged } from './search-event';
import { SearchState } from './search-state';
import { type AccountsTestBed, accountsTestBed } from './testing/accounts-test-bed';

let sandbox: Sandbox;
let clock = new RecordingClock();
let bed: AccountsTestBed;
let bloc: SearchBloc;
let states: SearchState[];

beforeAll(async () => {
  // The clock is read through a closure because start() replaces the variable; passing the first
  // clock itself would leave the sandbox on an outdated one.
  sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-sandbox-')), now: () => clock.now() });
});
afterAll(() => sandbox.close());
// Faults live in the shared sandbox and would leak into the next test if not cleared. The optional
// calls cover a start() that failed before the bed or the bloc was assigned.
afterEach(async () => {
  sandbox.faults.clear();
  bloc?.close();
  await bed?.dispose();
});

/** A bloc over a process where a new user who follows account 1001 and once followed 1002 is signed in. */
async function start(): Promise<SearchBloc> {
  clock = new RecordingClock();
  bed = await accountsTestBed(
    await createNodePlatform({
      dataRoot: await mkdtemp(join(tmpdir(), 'zn-search-bloc-')),
      settings: settingsFor(sandbox, 'tcp', { passportBaseUrl: sandbox.passportUrl }),
      clock,
    }),
  );
  const account = await sandbox.accounts.createUser({ follows: [{ sv: 1002, svch: null }] });
  await bed.signIn((token) => sandbox.accounts.issuePassportCode(token, account.id));
  const user = bed.authRepository.currentUser!;
  await bed.followsRepository.unfollow(null, {}, '1002', user);
  // Moves the clock between the two calls so that they carry different times; the tests expect the
  // later one, 1001, ahead of 1002 in the history.
  await clock.advance(1000);
  await bed.followsRepository.follow(null, {}, '1001', user);
  bloc = new SearchBloc(bed.authRepository, bed.followsRepository, bed.eventBus);
  states = [];
  // Subscribed before any event is added, so states holds what the bloc emits during the test.
  bloc.stream.subscribe((state) => states.push(state));
  return bloc;
}

async function until(predicate: (state: SearchState) => boolean): Promise<void> {
  await expect.poll(() => predicate(bloc.state)).toBe(true);
}

const history = (state: SearchState) => [state.historyVendors.map((v) => v.id), state.followedVendorIds];

describe('SearchBloc', () => {
  it('loads the history; the search mode changes alone and never drops it', async () => {
    await start();
    // The delay keeps the bloc in loading long enough for polling to see it and for the mode
    // change to land while the request is still running.
    sandbox.faults.add(ApiPaths.followHistory, { delayMs: 100 });
    bloc.add(new FollowHistoryRequested());
    await until((s) => s.status === PostStatus.loading);
    bloc.add(new SearchModeChanged(true));
    await until((s) => s.status === PostStatus.success);
    expect(bloc.state.searching).toBe(true);
    // Account 1002 stays in the history although it was unfollowed; the second list holds just the
    // account still followed.
    expect(history(bloc.state)).toEqual([['1001', '1002'], ['1001']]);
    bloc.add(new SearchModeChanged(false));
    await until((s) => !s.searching);
    expect(history(bloc.state)).toEqual([['1001', '1002'], ['1001']]);
  });

  it('shows a refused history as an empty success, and an undecodable one as failure', async () => {
    await start();
    sandbox.faults.add(ApiPaths.followHistory, { replyCode: -13 });
    bloc.add(new FollowHistoryRequested());
    await until((s) => s.status === PostStatus.success);
    // The refusal reaches the bloc as a history with two empty lists, not as null, which would
    // have ended in failure.
    expect(history(bloc.state)).toEqual([[], []]);
    sandbox.faults.add(ApiPaths.followHistory, { malformedTuples: true });
    bloc.add(new FollowHistoryRequested());
    await until((s) => s.status === PostStatus.failure);
  });

  it('fails a request while signed out and keeps the history it has', async () => {
    await start();
    bloc.add(new FollowHistoryRequested());
    await until((s) => s.status === PostStatus.success);
    const vendors = bloc.state.historyVendors;
    // Clears the user directly instead of calling logout(), whose event would reset the bloc and
    // take away the history this test wants kept.
    bed.authRepository.currentUser = null;
    bloc.add(new FollowHistoryRequested());
    await until((s) => s.status === PostStatus.failure);
    expect(states.slice(-2).map((s) => s.status)).toEqual([PostStatus.loading, PostStatus.failure]);
    // The same array object must survive, as the loading and failure copies change the status
    // alone.
    expect(bloc.state.historyVendors).toBe(vendors);
  });

  it('returns to the initial state on "logout" and drops a history that arrives after it', async () => {
    await start();
    bloc.add(new SearchModeChanged(true));
    sandbox.faults.add(ApiPaths.followHistory, { delayMs: 150 });
    bloc.add(new FollowHistoryRequested());
    await until((s) => s.status === PostStatus.loading);
    await bed.authRepository.logout();
    await until((s) => s.equals(SearchState.initial));
    // Waits longer than the 150 ms reply delay, so the late history has had time to arrive before
    // the state is checked again.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(bloc.state).toBe(SearchState.initial);
  });
});
