import { DeviceIdentity } from '../../core/device-identity';
import type { AppInfo } from '../../platform/app-info';
import type { Clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { appVersionName } from './app-version';

/** How long the login frame's web view waits before it gets its user agent. */
export const loginUserAgentDelayMs = 800;

/** The user agent that names the app, its version and the phone to the passport's pages. */
export function webUserAgent(release: string, model: string, appVersion: string): string {
  return (
    `Mozilla/5.0 (Linux; Android ${release}; ${model}; ZorvikNimbo/${appVersion}) ` +
    'AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Mobile Safari/537.36'
  );
}

export interface WebUserAgentSources {
  readonly appInfo: () => AppInfo;
  readonly deviceIdentity: () => DeviceIdentity;
}

const defaultSources: WebUserAgentSources = {
  appInfo: () => platform().appInfo,
  deviceIdentity: () => DeviceIdentity.instance,
};

export async function buildWebUserAgent(sources: WebUserAgentSources = defaultSources): Promise<string> {
  const [version, device] = await Promise.all([
    appVersionName(sources.appInfo()),
    sources.deviceIdentity().androidDeviceInfo(),
  ]);
  return webUserAgent(device.release, device.model, version);
}

/** The login frame starts this when it is created, so its web view never loads before the wait is over. */
export async function loginWebViewUserAgent(
  clock: Clock = platform().clock,
  sources: WebUserAgentSources = defaultSources,
): Promise<string> {
  await clock.delay(loginUserAgentDelayMs);
  return buildWebUserAgent(sources);
}
