import { platform } from '../../platform/platform';

/** The preference that holds the last location the user saw, query included. */
export const lastRoutePathKey = 'lastRoutePath';

/** Remembers a location for the next start; the splash page's own location is never remembered. */
export async function saveLastRoutePath(location: string): Promise<void> {
  if (location.startsWith('/landing')) return;
  await platform().preferences.set(lastRoutePathKey, location);
}
