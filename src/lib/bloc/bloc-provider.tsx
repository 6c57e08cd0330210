import { type ReactNode, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type AnyBloc, BlocScopeContext } from './bloc-scope';

interface ProvidedBloc<B> {
  /** A bloc owned elsewhere; the provider never closes it. */
  readonly value: B;
  readonly create?: never;
  readonly children?: ReactNode;
}

interface CreatedBloc<B> {
  /** Called once on mount; the provider closes the bloc on unmount. */
  readonly create: () => B;
  readonly value?: never;
  readonly children?: ReactNode;
}

export type BlocProviderProps<B extends AnyBloc> = ProvidedBloc<B> | CreatedBloc<B>;

/**
 * Makes a bloc available to `useBloc` and the hooks built on it below. A created bloc exists from mount to
 * unmount; it is made in a layout effect, so that a render React throws away never leaves an unclosed bloc,
 * and the children first render once it exists, before anything is painted.
 */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>): ReactNode {
  const parent = useContext(BlocScopeContext);
  const create = useRef(props.create);
  const [created, setCreated] = useState<B | null>(null);
  useLayoutEffect(() => {
    const make = create.current;
    if (!make) return;
    const bloc = make();
    setCreated(bloc);
    return () => bloc.close();
  }, []);
  const bloc = props.value ?? created;
  const scope = useMemo(() => (bloc ? { bloc, parent } : null), [bloc, parent]);
  return scope && <BlocScopeContext value={scope}>{props.children}</BlocScopeContext>;
}
