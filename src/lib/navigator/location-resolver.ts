import { parseLocation } from './parsed-location';
import type { PageRoute } from './route-definition';
import type { RouteState } from './route-state';
import type { RouteTable } from './route-table';

/** Runs before every navigation; a location to go to instead, or nothing to go on. */
export type Redirect = (state: RouteState) => string | null | undefined;

/** One page of a resolved location, bottom first; `key` tells a page apart from the others of its stack. */
export interface ResolvedPage {
  readonly key: string;
  readonly route: PageRoute;
  readonly state: RouteState;
}

/** Redirects followed from one location before it counts as a loop. */
export const REDIRECT_LIMIT = 10;

/** Turns locations into the pages they stand for, following the redirect. */
export class LocationResolver {
  constructor(
    private readonly table: RouteTable,
    private readonly errorRoute: PageRoute,
    private readonly redirect: Redirect | undefined,
  ) {}

  /** The pages of the location after every redirect; never empty (an unknown location gives the error page). */
  resolve(location: string, extra?: unknown): ResolvedPage[] {
    let pages = this.pagesOf(location, extra);
    if (!this.redirect) return pages;
    const visited = [topOf(pages).state.location];
    for (;;) {
      const current = topOf(pages).state;
      let target: string | null | undefined;
      try {
        target = this.redirect(current);
      } catch (error) {
        return [this.errorPage(current.location, asError(error))];
      }
      if (target === null || target === undefined) return pages;
      pages = this.pagesOf(target, extra);
      const next = topOf(pages).state.location;
      if (next === current.location) return pages;
      if (visited.includes(next) || visited.length > REDIRECT_LIMIT) {
        return [this.errorPage(visited[0]!, new Error(`redirect loop: ${[...visited, next].join(' -> ')}`))];
      }
      visited.push(next);
    }
  }

  private pagesOf(location: string, extra: unknown): ResolvedPage[] {
    const parsed = parseLocation(location);
    if (!parsed) return [this.errorPage(location, new Error(`not a location: "${location}"`))];
    const chain = this.table.match(parsed.path);
    if (!chain) return [this.errorPage(location, new Error(`no route for "${parsed.path}"`))];
    return chain.map((match, index) => {
      const top = index === chain.length - 1;
      const state: RouteState = {
        location: top && parsed.query ? `${match.path}?${parsed.query}` : match.path,
        path: match.path,
        fullPath: match.fullPath,
        name: match.route.name,
        pathParameters: match.pathParameters,
        queryParameters: top ? parsed.queryParameters : {},
        extra: top ? extra : undefined,
        error: undefined,
      };
      return { key: match.path, route: match.route, state };
    });
  }

  private errorPage(location: string, error: Error): ResolvedPage {
    const parsed = parseLocation(location);
    const state: RouteState = {
      location,
      path: parsed?.path ?? location,
      fullPath: '',
      name: undefined,
      pathParameters: {},
      queryParameters: parsed?.queryParameters ?? {},
      extra: undefined,
      error,
    };
    return { key: `error:${location}`, route: this.errorRoute, state };
  }
}

function topOf(pages: readonly ResolvedPage[]): ResolvedPage {
  return pages[pages.length - 1]!;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
