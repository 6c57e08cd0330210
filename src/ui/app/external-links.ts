import { Logger } from '../../core/logger';
import { webAddress } from '../../core/web-address';
import { platform } from '../../platform/platform';
import type { Settings } from '../../platform/settings';
import type { UrlLauncher } from '../../platform/url-launcher';

export const serviceAgreementPath = '/appServiceAgreement_zhCN.html';
export const privacyPolicyPath = '/privacyAgreement_zhCN.html';

export interface ExternalLinkPorts {
  readonly settings: () => Settings;
  readonly urlLauncher: () => UrlLauncher;
}

const defaultPorts: ExternalLinkPorts = {
  settings: () => platform().settings,
  urlLauncher: () => platform().urlLauncher,
};

const logger = Logger.get('ExternalLinks');

/** A page of the product website; null unless the configured site makes an http or https address of it. */
export function productWebsiteAddress(website: string, path: string): string | null {
  return webAddress(`${website.replace(/\/+$/, '')}${path}`)?.href ?? null;
}

/** Opens a page of the product website outside the app; a failure to open is only logged. */
async function openProductPage(path: string, ports: ExternalLinkPorts): Promise<void> {
  const address = productWebsiteAddress(ports.settings().productWebsite, path);
  if (address === null) {
    logger.warning(`openProductPage:: the product website is not a web address; ${path} not opened`);
    return;
  }
  try {
    if (!(await ports.urlLauncher().open(address))) logger.warning(`openProductPage:: nothing opened ${address}`);
  } catch (error) {
    logger.warning(`openProductPage:: ${address} not opened: ${String(error)}`, error);
  }
}

export function openServiceAgreement(ports: ExternalLinkPorts = defaultPorts): Promise<void> {
  return openProductPage(serviceAgreementPath, ports);
}

export function openPrivacyPolicy(ports: ExternalLinkPorts = defaultPorts): Promise<void> {
  return openProductPage(privacyPolicyPath, ports);
}
