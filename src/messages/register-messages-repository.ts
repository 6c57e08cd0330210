import type { ServiceLocator } from '../core/service-locator';
import { MessagesRepository } from './messages-repository';

/** The messages repository as a lazy singleton; it builds its processor when first asked for. */
export function registerMessagesRepository(locator: ServiceLocator): void {
  locator.registerLazySingleton(MessagesRepository, () => new MessagesRepository());
}
