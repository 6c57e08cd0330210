import { createContext } from 'react';
import type { Bloc } from './bloc';

// biome-ignore lint/suspicious/noExplicitAny: any bloc, whatever its events and states
export type AnyBloc = Bloc<any, any>;

/** The blocs provided above a component, nearest first. */
export interface BlocScope {
  readonly bloc: AnyBloc;
  readonly parent: BlocScope | null;
}

export const BlocScopeContext = createContext<BlocScope | null>(null);
