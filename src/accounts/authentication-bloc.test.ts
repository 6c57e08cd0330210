import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../native/node-platform';
import type { AccountUser } from '../../sandbox/accounts/accounts';
import { type Sandbox, startSandbox } from '../../sandbox/sandbox';
import { AppEvent } from '../core/app-event';
import { LAST_ROUTE_PATH_KEY } from '../core/preference-keys';
import { ApiPaths } from '../transport/api-paths';
import { settingsFor } from '../transport/testing/brisko-test-client';
import { RecordingClock } from '../transport/testing/recording-clock';
import { AuthRepository } from './auth-repository';
import { AuthStatus } from './auth-status';
import { AuthenticationBloc } from './authentication-bloc';
import {
  AutoLoginRequested,
  DeleteAccountConfirmed,
  DeleteAccountPasswordChanged,
  DeleteAccountStarted,
  LoginPrepareRequested,
  LoginWithCodeRequested,
} from './authentication-event';
import { AuthenticationState } from './authentication-state';
import { DeleteAccountError } from './delete-account-error';
import { type AccountsTestBed, accountsTestBed } from './testing/accounts-test-bed';

let sandbox: Sandbox;
let clock = new RecordingClock();
let bed: AccountsTestBed;
let bloc: AuthenticationBloc;
let account: AccountUser;
let states: AuthenticationState[];

beforeAll(async () => {
  // `now` is a closure over the variable, not over one clock: `start()` replaces `clock`, and the
  // sandbox must keep the same time as the client under test.
  sandbox = await startSandbox({ dataDir: await mkdtemp(join(tmpdir(), 'zn-sandbox-')), now: () => clock.now() });
});
afterAll(() => sandbox.close());
afterEach(async () => {
  // The sandbox outlives the test, so a fault left unused here would hit the next one. The bloc is
  // closed before the bed it works on is disposed of.
  sandbox.faults.clear();
  bloc?.close();
  await bed?.dispose();
});

/** A new process, or with `restart` the next start of the same one: a new repository over its stored state. */
async function start(restart = false): Promise<AuthenticationBloc> {
  if (!restart) {
    clock = new RecordingClock();
    bed = await accountsTestBed(
      await createNodePlatform({
        dataRoot: await mkdtemp(join(tmpdir(), 'zn-auth-bloc-')),
        settings: settingsFor(sandbox, 'tcp', { passportBaseUrl: sandbox.passportUrl }),
        clock,
      }),
    );
    account = await sandbox.accounts.createUser();
  }
  // On a restart the new repository begins with `currentUser` null and generation 0. Only what the
  // bed keeps carries over: the user repository and the preferences with the active user id.
  const auth = restart ? new AuthRepository(bed.userRepository, bed.authDependencies) : bed.authRepository;
  bloc = new AuthenticationBloc(auth, {
    preferences: () => bed.platform.preferences,
    eventBus: () => bed.eventBus,
  });
  states = [];
  // The subscription comes after construction, and the expected lists begin with the first change,
  // not with the initial state.
  bloc.stream.subscribe((state) => states.push(state));
  return bloc;
}

/** "AuthStatus.unknown" as "unknown": the member names keep the rows short. */
const member = (value: string) => value.slice(value.indexOf('.') + 1);

function flows(): string[] {
  return states.map(({ flow, token, user, autoLoginChecked }) =>
    [
      member(flow.status),
      member(flow.step),
      flow.isLogin,
      token === null ? '-' : 'token',
      user === null ? '-' : 'user',
      autoLoginChecked,
    ].join(' '),
  );
}

/** Sign-ins open keyed databases, whose key derivation alone can take a second on a busy machine. */
const POLL = { timeout: 10_000 };

async function until(predicate: (state: AuthenticationState) => boolean): Promise<void> {
  await expect.poll(() => predicate(bloc.state), POLL).toBe(true);
}

/**
 * Gives late states 20 ms to arrive, so that an exact list, or a check that nothing happened, also
 * catches an unwanted extra emission.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Prepared for the passport page, then the code it hands back once the account signs in there. */
async function prepared(): Promise<string> {
  bloc.add(new LoginPrepareRequested(true));
  await until((s) => s.token !== null);
  return sandbox.accounts.issuePassportCode(bloc.state.token!, account.id);
}

async function signedIn(): Promise<void> {
  bloc.add(new LoginWithCodeRequested(await prepared()));
  await until((s) => s.flow.status === AuthStatus.authenticated);
}

describe('AuthenticationBloc sign-in', () => {
  it('goes from the register button to the prepared page and on to the signed-in user', async () => {
    await start();
    bloc.add(new LoginPrepareRequested(false));
    await until((s) => s.token !== null);
    // The code is issued before the event is added, because the token is already gone from the
    // "authenticating" state that follows.
    bloc.add(new LoginWithCodeRequested(sandbox.accounts.issuePassportCode(bloc.state.token!, account.id)));
    await until((s) => s.flow.status === AuthStatus.authenticated);
    await settle();
    expect(flows()).toEqual([
      'authenticating login false - - false',
      'readyAuthenticate prepared false token - false',
      'authenticating prepared false - - false',
      'authenticated done false - user false',
    ]);
    // Identity, not equality: the bloc must show the very object that `login` read back from the
    // store.
    expect(bloc.state.user).toBe(bed.authRepository.currentUser);
  });

  it('shows a refused terminal token as authenticateError without a token; the next press starts over', async () => {
    await start();
    // -19 is neither success nor the -14 that leads to a repeat, so the first press fails at once.
    // The second press relies on this fault having been used up by one reply.
    sandbox.faults.add('ZNTOKN', { replyCode: -19 });
    bloc.add(new LoginPrepareRequested(true));
    await until((s) => s.flow.status === AuthStatus.authenticateError);
    expect(flows()).toEqual(['authenticating login true - - false', 'authenticateError login true - - false']);
    await prepared();
    expect(flows().at(-1)).toBe('readyAuthenticate prepared true token - false');
  });

  it('shows a refused code as authenticateError at the prepared step', async () => {
    await start();
    await prepared();
    bloc.add(new LoginWithCodeRequested('not-a-code'));
    await until((s) => s.flow.status === AuthStatus.authenticateError);
    expect(flows().slice(-2)).toEqual([
      'authenticating prepared true - - false',
      'authenticateError prepared true - - false',
    ]);
  });
});

describe('AuthenticationBloc auto-login', () => {
  it('only marks the check done when nobody is stored', async () => {
    await start();
    bloc.add(new AutoLoginRequested());
    await until((s) => s.autoLoginChecked);
    await settle();
    // The repository broadcasts `unauthenticated` here, yet the flow stays at "unknown"; the
    // single emission changes only the check flag.
    expect(flows()).toEqual(['unknown login true - - true']);
  });

  it('signs the stored user in at start', async () => {
    await start();
    await signedIn();
    // `start(true)` overwrites `bloc`, and `afterEach` closes only the latest one, so the first
    // must be closed here.
    bloc.close();
    await start(true);
    bloc.add(new AutoLoginRequested());
    await until((s) => s.autoLoginChecked);
    await settle();
    // Just one state is expected: the `authenticating` broadcast of the silent login must not
    // show, and user and check flag arrive together.
    expect(flows()).toEqual(['authenticated done true - user true']);
    expect(bloc.state.user?.id).toBe(String(account.id));
  });
});

describe('AuthenticationBloc sign-out', () => {
  it('follows "noti_logout" but not "logout" alone', async () => {
    await start();
    await signedIn();
    await bed.platform.preferences.set(LAST_ROUTE_PATH_KEY, '/messages?all=1');
    const before = bloc.state;
    bed.eventBus.fire(new AppEvent('logout'));
    await settle();
    // `AuthRepository.logout` fires "logout" itself, so the event reports a sign-out and does not
    // request one. `toBe` also rules out a new but equal state.
    expect(bloc.state).toBe(before);
    bed.eventBus.fire(new AppEvent('noti_logout'));
    await until((s) => s.equals(AuthenticationState.initial));
    expect(bed.authRepository.currentUser).toBeNull();
    expect(bed.platform.preferences.getString(LAST_ROUTE_PATH_KEY)).toBeUndefined();
  });
});

describe('AuthenticationBloc account deletion', () => {
  it('shows a wrong password, clears the error on typing, and signs out after deleting', async () => {
    await start();
    await signedIn();
    const events: string[] = [];
    bed.eventBus.listen(AppEvent, (event) => events.push(event.name));
    bloc.add(new DeleteAccountStarted());
    bloc.add(new DeleteAccountPasswordChanged('wrong-password'));
    bloc.add(new DeleteAccountConfirmed());
    await until((s) => s.deleteError === DeleteAccountError.passwordError);
    expect(bloc.state.deletePassword).toBe('wrong-password');
    // The password stays readable in its field but must not appear in either text form of the
    // state, string or JSON.
    expect(`${bloc.state} ${JSON.stringify(bloc.state)}`).not.toContain('wrong-password');
    bloc.add(new DeleteAccountPasswordChanged(account.password));
    await until((s) => s.deleteError === DeleteAccountError.none);
    bloc.add(new DeleteAccountConfirmed());
    await until((s) => s.equals(AuthenticationState.initial));
    // Exactly one "logout" shows that deletion signs out once and does not go through
    // "noti_logout".
    expect(events).toEqual(['logout']);
    expect(sandbox.accounts.userExists(account.id)).toBe(false);
  });

  it('does nothing before a password exists; after opening the form it sends the empty one', async () => {
    await start();
    await signedIn();
    // The request list is shared by the whole file and already holds the sign-in, so only entries
    // from this index on count.
    const mark = sandbox.requests.length;
    bloc.add(new DeleteAccountConfirmed());
    await settle();
    expect(sandbox.requests.length).toBe(mark);
    bloc.add(new DeleteAccountStarted());
    bloc.add(new DeleteAccountConfirmed());
    await until((s) => s.deleteError === DeleteAccountError.passwordError);
    expect(sandbox.requests.slice(mark).map((r) => r.path)).toEqual([ApiPaths.cancelAccount]);
  });

  it('counts a deletion while signed out, or refused otherwise, as unknown', async () => {
    await start();
    // With no current user, `deleteAccount` returns null without sending anything, and the bloc
    // shows that as `unknown`.
    bloc.add(new DeleteAccountStarted());
    bloc.add(new DeleteAccountConfirmed());
    await until((s) => s.deleteError === DeleteAccountError.unknown);
    await signedIn();
    // For ordinary calls the reply policy answers -17 with a sign-out. `deleteAccount` parses its
    // reply without that policy, so the user must still be there at the end.
    sandbox.faults.add(ApiPaths.cancelAccount, { replyCode: -17 });
    bloc.add(new DeleteAccountPasswordChanged(account.password));
    bloc.add(new DeleteAccountConfirmed());
    await until((s) => s.deleteError === DeleteAccountError.unknown);
    expect(bed.authRepository.currentUser).not.toBeNull();
  });
});
