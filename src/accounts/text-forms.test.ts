import { describe, expect, it } from 'vitest';
import { AuthFlowStatus } from './auth-flow-status';
import { AuthStatus } from './auth-status';
import { AuthenticationState } from './authentication-state';
import { DeleteAccountError } from './delete-account-error';
import { FollowOperationState } from './follow-operation-state';
import { LoginStep } from './login-step';
import { PostStatus } from './post-status';

describe('enumeration text forms', () => {
  it.each<[string, Readonly<Record<string, string>>]>([
    ['AuthStatus', AuthStatus],
    ['LoginStep', LoginStep],
    ['DeleteAccountError', DeleteAccountError],
    ['PostStatus', PostStatus],
    ['FollowOperationState', FollowOperationState],
  ])('print every member of %s with its type', (type, enumeration) => {
    for (const [name, value] of Object.entries(enumeration)) expect(`${value}`).toBe(`${type}.${name}`);
  });

  it('reach the log lines of the authentication state', () => {
    const state = AuthenticationState.initial.flowCopy({
      flow: new AuthFlowStatus(AuthStatus.authenticated, LoginStep.done, false),
    });
    expect(String(state)).toContain('flow: (AuthStatus.authenticated, LoginStep.done, false)');
    expect(String(state)).toContain('deleteError: DeleteAccountError.none');
  });
});
