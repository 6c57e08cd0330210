import { cloneElement, type ReactElement, type ReactNode } from 'react';
import type { BlocProviderProps } from './bloc-provider';
import type { AnyBloc } from './bloc-scope';

export interface MultiBlocProviderProps {
  /** `BlocProvider` elements without children, outermost first. */
  readonly providers: readonly ReactElement<BlocProviderProps<AnyBloc>>[];
  readonly children?: ReactNode;
}

/** Nests the providers so that each later one sees the earlier ones. */
export function MultiBlocProvider({ providers, children }: MultiBlocProviderProps): ReactNode {
  return providers.reduceRight<ReactNode>((inner, provider) => cloneElement(provider, undefined, inner), children);
}
