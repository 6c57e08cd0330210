import {
  registerAuthRepository,
  registerFollowsRepository,
  registerUserRepository,
} from '../../accounts/register-accounts-repositories';
import type { Registration } from '../../core/register-repositories';
import { registerMessagesRepository } from '../../messages/register-messages-repository';

/** The repositories' lazy registrations, in registration order; each subsystem adds its own as it lands. */
export const repositoryRegistrations: readonly Registration[] = [
  registerUserRepository,
  registerAuthRepository,
  registerFollowsRepository,
  registerMessagesRepository,
];
