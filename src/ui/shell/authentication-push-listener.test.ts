/*
 * Checks the two halves of the link between sign-in and push: which status changes count, and what
 * is called for the new status. The first test runs pairs of states through the filter, and the
 * second drives the switch with a fake connection that records its calls.
 */
import { describe, expect, it } from 'vitest';
import { AuthFlowStatus } from '../../accounts/auth-flow-status';
import { AuthStatus } from '../../accounts/auth-status';
import { AuthenticationState } from '../../accounts/authentication-state';
import { LoginStep } from '../../accounts/login-step';
import { crossesAuthenticated, switchPushFor } from './authentication-push-listener';

/**
 * The step defaults to login because the filter looks at the status alone.
 */
const stateOf = (status: AuthStatus, step = LoginStep.login) =>
  AuthenticationState.initial.flowCopy({ flow: new AuthFlowStatus(status, step, true) });

describe('the sign-in and the push connection', () => {
  it.each([
    [AuthStatus.unknown, AuthStatus.authenticated, true],
    [AuthStatus.authenticating, AuthStatus.authenticated, true],
    [AuthStatus.authenticated, AuthStatus.unauthenticated, true],
    [AuthStatus.authenticated, AuthStatus.unknown, true],
    [AuthStatus.authenticated, AuthStatus.authenticateError, true],
    [AuthStatus.unknown, AuthStatus.unauthenticated, false],
    [AuthStatus.readyAuthenticate, AuthStatus.authenticateError, false],
    [AuthStatus.authenticated, AuthStatus.authenticated, false],
  ])('%s to %s acts: %s', (from, to, acts) => {
    expect(crossesAuthenticated(stateOf(from), stateOf(to))).toBe(acts);
  });

  it('waits for the start, does not wait for the shutdown, and keeps a failure of either inside', async () => {
    const calls: string[] = [];
    // Replaced as soon as shutdown is called, since a promise runs its executor at once.
    let finishShutdown = () => {};
    const push = {
      start: async () => {
        calls.push('start');
        throw new Error('no route to host');
      },
      shutdown: () =>
        new Promise<void>((resolve) => {
          calls.push('shutdown');
          finishShutdown = resolve;
        }),
    };
    await switchPushFor(stateOf(AuthStatus.authenticated, LoginStep.done), push);
    // The shutdown is still pending here, so this await ends only because switchPushFor does not
    // wait for it.
    await switchPushFor(stateOf(AuthStatus.unauthenticated), push);
    expect(calls).toEqual(['start', 'shutdown']);
    finishShutdown();
  });
});
