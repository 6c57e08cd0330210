import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ClassOf } from './bloc';
import type { AnyBloc } from './bloc-scope';
import { useBloc } from './use-bloc';

interface Selection<T> {
  readonly state: unknown;
  readonly selector: unknown;
  readonly value: T;
}

/**
 * A slice of the nearest bloc's state. The component re-renders only when the slice changes by `equals`
 * (identity by default); `useBlocSelector(Kind, (s) => s)` follows every new state.
 */
export function useBlocSelector<B extends AnyBloc, T>(
  kind: ClassOf<B>,
  selector: (state: B['state']) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const bloc = useBloc(kind);
  const last = useRef<Selection<T> | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stream.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  // React compares snapshots by identity, so an equal slice must come back as the same value.
  const select = (): T => {
    const state = bloc.state;
    const previous = last.current;
    if (previous && previous.state === state && previous.selector === selector) return previous.value;
    const next = selector(state);
    const value = previous && equals(previous.value, next) ? previous.value : next;
    last.current = { state, selector, value };
    return value;
  };
  return useSyncExternalStore(subscribe, select, select);
}
