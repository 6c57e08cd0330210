/*
 * Checks that registration only stores factories, that a factory may request another type while it
 * runs, and that a type without a factory raises an error naming it.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from './service-locator';

class UserRepository {}
class AuthRepository {
  constructor(readonly users: UserRepository) {}
}

describe('ServiceLocator', () => {
  it('builds nothing when registering, then each instance once, nested ones first', () => {
    const locator = new ServiceLocator();
    const built: string[] = [];
    locator.registerLazySingleton(UserRepository, () => {
      built.push('UserRepository');
      return new UserRepository();
    });
    // The nested request comes before the push, so the order in the list shows the dependency
    // finished first.
    locator.registerLazySingleton(AuthRepository, () => {
      const users = locator.get(UserRepository);
      built.push('AuthRepository');
      return new AuthRepository(users);
    });
    expect(built).toEqual([]);

    const auth = locator.get(AuthRepository);
    expect(built).toEqual(['UserRepository', 'AuthRepository']);
    // Identity, not equality: a second build would give a different object and fail here.
    expect(locator.get(AuthRepository)).toBe(auth);
    expect(locator.get(UserRepository)).toBe(auth.users);
    expect(built).toHaveLength(2);
  });

  it('fails for a type nobody registered', () => {
    expect(() => new ServiceLocator().get(UserRepository)).toThrow('UserRepository is not registered');
  });
});
