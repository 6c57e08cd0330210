import { AuthStatus } from '../../../accounts/auth-status';
import type { AuthenticationState } from '../../../accounts/authentication-state';
import { LoginStep } from '../../../accounts/login-step';
import { LAST_ROUTE_PATH_KEY } from '../../../core/preference-keys';
import { platform } from '../../../platform/platform';
import type { Preferences } from '../../../platform/preferences';

/** Only a message page is reopened; anything else remembered leads home. */
export function restoredLocation(lastRoutePath: string | undefined): string {
  return lastRoutePath?.includes('/messages') ? lastRoutePath : '/';
}

/** The location to open after a successful sign-in at start. */
export async function restoreRoutePath(preferences: Preferences = platform().preferences): Promise<string> {
  return restoredLocation(preferences.getString(LAST_ROUTE_PATH_KEY));
}

/** The sign-in at start ended with a signed-in user, so the splash page restores the last location. */
export function isSignedInAtStart(state: AuthenticationState): boolean {
  return state.flow.status === AuthStatus.authenticated && state.flow.step === LoginStep.done;
}
