import type { RouteState } from '../../lib/navigator';

/** Routes whose pages carry a fixed name; every other page is named by its own location. */
const fixedPageNames: ReadonlySet<string> = new Set(['/landing', '/login', '/login-frame', '/', '/profile']);

/** The name of a page on the stack, which route memory keeps when the page is uncovered by a pop. */
export function pageNameOf(state: RouteState): string | undefined {
  if (state.error !== undefined) return undefined;
  return fixedPageNames.has(state.fullPath) ? state.fullPath : state.location;
}
