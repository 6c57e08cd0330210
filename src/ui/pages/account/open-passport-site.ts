import { webAddress } from '../../../core/web-address';
import { platform } from '../../../platform/platform';
import { openOutside } from '../../app/external-pages';

/** The passport's home page: the configured passport host with no path. */
export function passportSiteAddress(passportBaseUrl: string): string | null {
  const url = webAddress(passportBaseUrl);
  return url === null ? null : `${url.origin}/`;
}

/** Opens the passport's home page outside the app, where the user manages the passport account. */
export function openPassportSite(): Promise<void> {
  return openOutside('openPassportSite', passportSiteAddress(platform().settings.passportBaseUrl));
}
