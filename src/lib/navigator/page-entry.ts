import type { PageRoute } from './route-definition';
import type { RouteState } from './route-state';

/** One page on the stack. Replaced, never changed: a new state for the same page is a new entry with its `id`. */
export interface PageEntry {
  /** Unique for the life of the router; the page keeps its view while its id stays on the stack. */
  readonly id: number;
  /** A go keeps the pages whose keys it finds again (the matched path); every push has a key of its own. */
  readonly key: string;
  readonly route: PageRoute;
  readonly state: RouteState;
}
