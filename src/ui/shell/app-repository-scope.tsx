import { createContext, type ReactNode, useContext } from 'react';
import type { ServiceLocator, TypeToken } from '../../core/service-locator';

const RepositoryContext = createContext<ServiceLocator | null>(null);

/** Hands the screens the repositories that the rest of the app uses: the service locator's own instances. */
export function AppRepositoryScope({
  locator,
  children,
}: {
  readonly locator: ServiceLocator;
  readonly children?: ReactNode;
}) {
  return <RepositoryContext value={locator}>{children}</RepositoryContext>;
}

/** The repository of that type, built on first use. */
export function useRepository<T>(type: TypeToken<T>): T {
  const locator = useContext(RepositoryContext);
  if (!locator) throw new Error(`useRepository:: no repositories are provided above this component`);
  return locator.get(type);
}
