import { Logger } from '../../core/logger';
import { webAddress } from '../../core/web-address';
import { platform } from '../../platform/platform';
import { productWebsiteAddress } from './external-links';

export const sharingListPath = '/appShareList_zhCN.html';

const logger = Logger.get('ExternalPages');

/**
 * Hands a configured address to the system's default handler outside the app. Only web addresses go out;
 * nothing is shown to the user when the address cannot be opened.
 */
export async function openOutside(operation: string, address: string | null): Promise<void> {
  const url = address === null ? null : webAddress(address);
  if (url === null) {
    logger.warning(`${operation}:: the configured address is not a web address`);
    return;
  }
  try {
    if (!(await platform().urlLauncher.open(url.href))) logger.warning(`${operation}:: nothing opened ${url.href}`);
  } catch (error) {
    logger.warning(`${operation}:: ${url.href} not opened: ${String(error)}`, error);
  }
}

/** The maker's contact form. */
export function openContactPage(): Promise<void> {
  return openOutside('openContactPage', platform().settings.contactFormUrl);
}

/** The product website's list of information shared with third parties. */
export function openSharingList(): Promise<void> {
  return openOutside('openSharingList', productWebsiteAddress(platform().settings.productWebsite, sharingListPath));
}

/** The home page of the national filing lookup site. */
export function openFilingSite(): Promise<void> {
  return openOutside('openFilingSite', platform().settings.filingLookupUrl);
}
