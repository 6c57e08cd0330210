import {
  registerAuthRepository,
  registerFollowsRepository,
  registerUserRepository,
} from '../accounts/register-accounts-repositories';
import { registerMessagesRepository } from '../messages/register-messages-repository';
import type { ServiceLocator } from './service-locator';

export type Registration = (locator: ServiceLocator) => void;

/** The repositories' lazy registrations, in registration order; each subsystem adds its own as it lands. */
export const repositoryRegistrations: readonly Registration[] = [
  registerUserRepository,
  registerAuthRepository,
  registerFollowsRepository,
  registerMessagesRepository,
];

/** Registers every repository without building any. */
export function registerRepositories(
  locator: ServiceLocator,
  registrations: readonly Registration[] = repositoryRegistrations,
): void {
  for (const register of registrations) register(locator);
}
