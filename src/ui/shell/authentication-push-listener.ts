import { AuthStatus } from '../../accounts/auth-status';
import type { AuthenticationState } from '../../accounts/authentication-state';
import { Logger } from '../../core/logger';

/** What the sign-in switches of the push connection. */
export interface PushSwitch {
  start(): Promise<void>;
  shutdown(): Promise<void>;
}

const isAuthenticated = (state: AuthenticationState) => state.flow.status === AuthStatus.authenticated;

/** A move into or out of authenticated; one between two other statuses does not count. */
export function crossesAuthenticated(previous: AuthenticationState, current: AuthenticationState): boolean {
  return isAuthenticated(previous) !== isAuthenticated(current);
}

const logger = Logger.get('AppView');

/** Starts the push connection when the user is signed in, and shuts it down when not. */
export async function switchPushFor(state: AuthenticationState, push: PushSwitch): Promise<void> {
  if (isAuthenticated(state)) {
    try {
      await push.start();
    } catch (error) {
      logger.severe(`NotificationManager start:: ${String(error)}`, error);
    }
    return;
  }
  push.shutdown().catch((error: unknown) => logger.severe(`NotificationManager shutdown:: ${String(error)}`, error));
}
