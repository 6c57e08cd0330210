import { createContext, useContext, useSyncExternalStore } from 'react';
import type { PageEntry } from './page-entry';
import type { RouteState } from './route-state';
import type { Router, RouterState } from './router';

export const RouterContext = createContext<Router | null>(null);
export const PageContext = createContext<PageEntry | null>(null);

/** The router of the `RouterView` around the caller. */
export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter :: called outside a RouterView');
  return router;
}

/** The router's stack and top page; the caller renders again on every change. */
export function useRouterState(): RouterState {
  const router = useRouter();
  return useSyncExternalStore(router.subscribe, () => router.state);
}

/** The state of the page the caller belongs to (which need not be the top one). */
export function usePageState(): RouteState {
  const entry = useContext(PageContext);
  if (!entry) throw new Error('usePageState :: called outside a page');
  return entry.state;
}
