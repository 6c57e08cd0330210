import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ClassOf } from './bloc';
import type { AnyBloc } from './bloc-scope';
import { useBloc } from './use-bloc';

export type BlocStateListener<S> = (state: S) => void;
export type ListenWhen<S> = (previous: S, current: S) => boolean;

/**
 * Runs `listener` for every new state of the nearest bloc of that class (when `listenWhen` allows it), as the
 * state is published and so before the re-render it causes. The state current at the first render is not
 * reported; a state published between that render and the subscription is.
 */
export function useBlocListener<B extends AnyBloc>(
  kind: ClassOf<B>,
  listener: BlocStateListener<B['state']>,
  listenWhen?: ListenWhen<B['state']>,
): void {
  const bloc = useBloc(kind);
  const callbacks = useRef({ listener, listenWhen });
  useLayoutEffect(() => {
    callbacks.current = { listener, listenWhen };
  });
  const seen = useRef<{ bloc: AnyBloc; state: B['state'] } | null>(null);
  if (seen.current?.bloc !== bloc) seen.current = { bloc, state: bloc.state };
  useEffect(() => {
    const deliver = (state: B['state']) => {
      const previous = seen.current!.state;
      seen.current = { bloc, state };
      const { listener, listenWhen } = callbacks.current;
      if (!listenWhen || listenWhen(previous, state)) listener(state);
    };
    const subscription = bloc.stream.subscribe(deliver);
    if (seen.current!.state !== bloc.state) deliver(bloc.state);
    return () => subscription.unsubscribe();
  }, [bloc]);
}
