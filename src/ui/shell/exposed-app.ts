import type { AuthRepository } from '../../accounts/auth-repository';
import type { Router } from '../../lib/navigator';

/** What a page started for tests publishes beside its platform: the sign-in and the router. */
export interface ExposedApp {
  readonly authRepository: () => AuthRepository;
  readonly router: Router;
}

export const EXPOSED_APP_GLOBAL = '__znApp';
