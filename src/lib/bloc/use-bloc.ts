import { useContext } from 'react';
import type { ClassOf } from './bloc';
import { type AnyBloc, BlocScopeContext } from './bloc-scope';

/** The nearest provided bloc of that class. Reading it does not subscribe to its states. */
export function useBloc<B extends AnyBloc>(kind: ClassOf<B>): B {
  const nearest = useContext(BlocScopeContext);
  for (let scope = nearest; scope; scope = scope.parent) {
    if (scope.bloc instanceof kind) return scope.bloc;
  }
  throw new Error(`useBloc:: no ${kind.name} is provided above this component`);
}
