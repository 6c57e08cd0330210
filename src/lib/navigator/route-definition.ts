import type { ReactNode } from 'react';
import type { TransitionSetting } from './page-transition';
import type { RouteState } from './route-state';

export type PageBuilder = (state: RouteState) => ReactNode;

/** What a page on the stack is built with: a route of the table, or the error route. */
export interface PageRoute {
  readonly builder: PageBuilder;
  /** The slide from the right when absent. */
  readonly transition?: TransitionSetting;
  /** Runs once when a page of this route leaves the stack (popped, or dropped by a go). */
  readonly onExit?: (state: RouteState) => void;
}

export interface RouteDefinition extends PageRoute {
  /**
   * "/"-rooted for top-level routes, relative for children ("messages" under "/"). A segment ":name" matches
   * any one segment and makes it the path parameter `name`.
   */
  readonly path: string;
  /** Unique across the table; used by `goNamed` and `pushNamed`. */
  readonly name?: string;
  readonly routes?: readonly RouteDefinition[];
}
