/*
 * Hands one locator to the given registrations in array order, so a later one can replace an
 * earlier factory.
 */
import type { ServiceLocator } from './service-locator';

export type Registration = (locator: ServiceLocator) => void;

/** Registers every repository without building any. */
export function registerRepositories(locator: ServiceLocator, registrations: readonly Registration[]): void {
  for (const register of registrations) register(locator);
}
