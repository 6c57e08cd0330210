/*
 * Compiles nested route definitions into a tree of segments and reads it in two directions: a path
 * becomes the chain of routes from top level to target, and a route name becomes a location.
 * Compilation happens once, in the constructor, which also fills the name index and throws on a
 * bad definition. Matching is a depth-first search over the tree that compares decoded segments,
 * while the paths it reports are cut from the encoded ones.
 */
import { decodeSegment, formatLocation, splitPath } from './parsed-location';
import type { RouteDefinition } from './route-definition';

type Segment = { readonly literal: string } | { readonly parameter: string };

interface CompiledRoute {
  readonly definition: RouteDefinition;
  readonly fullPath: string;
  /**
   * This route's own segments only; empty for "/", which therefore matches without consuming
   * anything and lets its children match from the same offset.
   */
  readonly segments: readonly Segment[];
  /** Every segment from the root down to this route. */
  readonly fullSegments: readonly Segment[];
  readonly children: readonly CompiledRoute[];
}

/** One route of a matched chain, from the top-level route down to the one the location names. */
export interface RouteMatch {
  readonly route: RouteDefinition;
  readonly fullPath: string;
  /** The part of the location's path this route and its parents matched, still percent-encoded. */
  readonly path: string;
  /** This route's parameters and its parents'. */
  readonly pathParameters: Readonly<Record<string, string>>;
}

/** The routes, checked once, and the two ways to read them: by path and by name. */
export class RouteTable {
  private readonly roots: readonly CompiledRoute[];
  /**
   * Filled by `compile` while `roots` is being built, so it must be initialized before the
   * constructor body runs.
   */
  private readonly byName = new Map<string, CompiledRoute>();

  constructor(routes: readonly RouteDefinition[]) {
    this.roots = routes.map((route) => this.compile(route, undefined));
  }

  /** The chain of routes for a path, or undefined when no route takes the whole path. */
  match(path: string): RouteMatch[] | undefined {
    // Splitting comes before decoding, so an encoded slash (`%2F`) stays inside its segment. `raw`
    // and `decoded` keep the same indexes, which lets `end` cut either one: for `/users/9/posts/3`
    // the ends 2 and 4 give `/users/9` and the whole path.
    const raw = splitPath(path);
    const decoded: string[] = [];
    for (const segment of raw) {
      const text = decodeSegment(segment);
      if (text === undefined) return undefined;
      decoded.push(text);
    }
    const chain = matchChain(this.roots, decoded, 0, {});
    return chain?.map(({ route, end, pathParameters }) => ({
      route: route.definition,
      fullPath: route.fullPath,
      path: `/${raw.slice(0, end).join('/')}`,
      pathParameters,
    }));
  }

  /** The location of a named route; throws for an unknown name or a missing parameter (a mistake in the caller). */
  locationOf(
    name: string,
    pathParameters: Readonly<Record<string, string>> = {},
    queryParameters: Readonly<Record<string, string>> = {},
  ): string {
    const route = this.byName.get(name);
    if (!route) throw new Error(`locationOf :: no route named "${name}"`);
    const parts = route.fullSegments.map((segment) => {
      if ('literal' in segment) return encodeURIComponent(segment.literal);
      const value = pathParameters[segment.parameter];
      // An empty value is refused too: `splitPath` drops empty segments, so the built location
      // would be one segment short and could not match this route again.
      if (value === undefined || value === '') {
        throw new Error(`locationOf :: route "${name}" needs the parameter "${segment.parameter}"`);
      }
      return encodeURIComponent(value);
    });
    return formatLocation(`/${parts.join('/')}`, queryParameters);
  }

  private compile(definition: RouteDefinition, parentSegments: readonly Segment[] | undefined): CompiledRoute {
    const { path, name } = definition;
    // An empty child path is refused along with an absolute one, so a child has at least one
    // segment and each step down in `matchChain` consumes part of the path.
    if (parentSegments === undefined ? !path.startsWith('/') : path.startsWith('/') || path === '') {
      throw new Error(
        `RouteTable :: "${path}" must ${parentSegments ? 'be relative under its parent' : 'start with "/"'}`,
      );
    }
    if (/[?#]/.test(path)) throw new Error(`RouteTable :: "${path}" holds a query or fragment`);
    const segments = splitPath(path).map(toSegment);
    const fullSegments = [...(parentSegments ?? []), ...segments];
    // Collected over the parents' segments as well, because a chain shares one parameter record
    // and a child's `:id` would overwrite its parent's.
    const parameters = fullSegments.flatMap((segment) => ('parameter' in segment ? [segment.parameter] : []));
    if (new Set(parameters).size !== parameters.length) {
      throw new Error(`RouteTable :: "${path}" repeats a parameter name`);
    }
    const fullPath = `/${fullSegments.map((segment) => ('literal' in segment ? segment.literal : `:${segment.parameter}`)).join('/')}`;
    const compiled: CompiledRoute = {
      definition,
      fullPath,
      segments,
      fullSegments,
      children: (definition.routes ?? []).map((child) => this.compile(child, fullSegments)),
    };
    if (name !== undefined) {
      if (this.byName.has(name)) throw new Error(`RouteTable :: two routes are named "${name}"`);
      this.byName.set(name, compiled);
    }
    return compiled;
  }
}

function toSegment(text: string): Segment {
  if (!text.startsWith(':')) return { literal: text };
  if (text.length === 1) throw new Error('RouteTable :: a parameter needs a name');
  return { parameter: text.slice(1) };
}

interface ChainLink {
  readonly route: CompiledRoute;
  /**
   * Index just past the last segment taken by this route and its parents, counted from the start
   * of the path.
   */
  readonly end: number;
  readonly pathParameters: Readonly<Record<string, string>>;
}

/**
 * Tries the routes in declared order and returns the first chain that ends exactly at the last
 * segment. A route that matches only a prefix counts if its children take the rest; otherwise the
 * search moves on to the next sibling. Declaration order therefore decides between a literal and a
 * parameter that both fit.
 */
function matchChain(
  routes: readonly CompiledRoute[],
  segments: readonly string[],
  offset: number,
  inherited: Readonly<Record<string, string>>,
): ChainLink[] | undefined {
  for (const route of routes) {
    const pathParameters = matchSegments(route.segments, segments, offset, inherited);
    if (!pathParameters) continue;
    const end = offset + route.segments.length;
    const link = { route, end, pathParameters };
    if (end === segments.length) return [link];
    const rest = matchChain(route.children, segments, end, pathParameters);
    if (rest) return [link, ...rest];
  }
  return undefined;
}

function matchSegments(
  pattern: readonly Segment[],
  segments: readonly string[],
  offset: number,
  inherited: Readonly<Record<string, string>>,
): Record<string, string> | undefined {
  if (offset + pattern.length > segments.length) return undefined;
  // A fresh copy per attempt, so values captured by a route that fails later do not leak into its
  // siblings or its parent's link.
  const pathParameters = { ...inherited };
  for (const [index, segment] of pattern.entries()) {
    const text = segments[offset + index]!;
    if ('literal' in segment) {
      if (segment.literal !== text) return undefined;
    } else {
      pathParameters[segment.parameter] = text;
    }
  }
  return pathParameters;
}
