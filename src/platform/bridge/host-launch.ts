import { HOST_LAUNCH_GLOBAL, type HostLaunch } from './bridge-protocol';

/** The launch the host put into this page, or null when the page was opened some other way. */
export function readHostLaunch(scope: object = globalThis): HostLaunch | null {
  const value = (scope as Record<string, unknown>)[HOST_LAUNCH_GLOBAL];
  if (typeof value !== 'object' || value === null) return null;
  const { bridgeUrl, token, exposePlatform } = value as Record<string, unknown>;
  if (typeof bridgeUrl !== 'string' || typeof token !== 'string' || token === '') return null;
  return { bridgeUrl, token, exposePlatform: exposePlatform === true };
}
