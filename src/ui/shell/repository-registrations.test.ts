import { expect, it, vi } from 'vitest';
import { AuthRepository } from '../../accounts/auth-repository';
import { FollowsRepository } from '../../accounts/follows-repository';
import { UserRepository } from '../../accounts/user-repository';
import { registerRepositories } from '../../core/register-repositories';
import { ServiceLocator } from '../../core/service-locator';
import { MessagesRepository } from '../../messages/messages-repository';
import { repositoryRegistrations } from './repository-registrations';

it('registers the repositories in start-up order; the sign-in owner is built with the one user store', () => {
  const locator = new ServiceLocator();
  const register = vi.spyOn(locator, 'registerLazySingleton');
  registerRepositories(locator, repositoryRegistrations);
  expect(register.mock.calls.map(([type]) => type)).toEqual([
    UserRepository,
    AuthRepository,
    FollowsRepository,
    MessagesRepository,
  ]);
  const auth = locator.get(AuthRepository);
  expect(auth.userRepository).toBe(locator.get(UserRepository));
  expect(locator.get(AuthRepository)).toBe(auth);
});
