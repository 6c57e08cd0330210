/*
 * Lets a listener be declared in JSX: the hook runs in this component, and the children are
 * returned unchanged, with no extra element.
 */
import type { ReactNode } from 'react';
import type { ClassOf } from './bloc';
import type { AnyBloc } from './bloc-scope';
import { type BlocStateListener, type ListenWhen, useBlocListener } from './use-bloc-listener';

export interface BlocListenerProps<B extends AnyBloc> {
  readonly kind: ClassOf<B>;
  readonly listener: BlocStateListener<B['state']>;
  /**
   * Receives the previous and current state; a listener call happens only when it allows one.
   */
  readonly listenWhen?: ListenWhen<B['state']>;
  readonly children?: ReactNode;
}

/** `useBlocListener` around a subtree. */
export function BlocListener<B extends AnyBloc>({
  kind,
  listener,
  listenWhen,
  children,
}: BlocListenerProps<B>): ReactNode {
  useBlocListener(kind, listener, listenWhen);
  return children;
}
