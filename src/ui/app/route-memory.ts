import { LAST_ROUTE_PATH_KEY } from '../../core/preference-keys';
import { platform } from '../../platform/platform';

/** Remembers a location for the next start; the splash page's own location is never remembered. */
export async function saveLastRoutePath(location: string): Promise<void> {
  if (location.startsWith('/landing')) return;
  await platform().preferences.set(LAST_ROUTE_PATH_KEY, location);
}
