/*
 * Registers the accounts repositories with a service locator as lazy singletons, so their
 * constructors run on first use and not at registration.
 */
import type { ServiceLocator } from '../core/service-locator';
import { AuthRepository } from './auth-repository';
import { FollowsRepository } from './follows-repository';
import { UserRepository } from './user-repository';

export function registerUserRepository(locator: ServiceLocator): void {
  locator.registerLazySingleton(UserRepository, () => new UserRepository());
}

/** Built with the user store, which the first `get` of it builds too. */
export function registerAuthRepository(locator: ServiceLocator): void {
  // The lookup sits inside the factory, so UserRepository must be registered by the first get, not
  // by this call.
  locator.registerLazySingleton(AuthRepository, () => new AuthRepository(locator.get(UserRepository)));
}

export function registerFollowsRepository(locator: ServiceLocator): void {
  locator.registerLazySingleton(FollowsRepository, () => new FollowsRepository());
}
