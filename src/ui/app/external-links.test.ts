/*
 * Runs the link functions against a launcher that records addresses instead of opening them. The
 * cases cover how an address is joined from the website setting and a path, which settings yield
 * none, and that launcher failures do not reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, withSettings } from '../../platform/settings';
import type { UrlLauncher } from '../../platform/url-launcher';
import { openPrivacyPolicy, openServiceAgreement, productWebsiteAddress } from './external-links';

function ports(productWebsite: string, open: UrlLauncher['open'] = async () => true) {
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    open: async (url) => {
      // The address is recorded before the supplied open runs, so an attempt that then throws
      // still counts.
      opened.push(url);
      return open(url);
    },
  };
  return { opened, ports: { settings: () => withSettings({ productWebsite }), urlLauncher: () => launcher } };
}

describe('external links', () => {
  it('opens the agreement pages of the configured website outside the app', async () => {
    const { opened, ports: p } = ports('https://www.zorviknimbo.example');
    await openServiceAgreement(p);
    await openPrivacyPolicy(p);
    expect(opened).toEqual([
      'https://www.zorviknimbo.example/appServiceAgreement_zhCN.html',
      'https://www.zorviknimbo.example/privacyAgreement_zhCN.html',
    ]);
  });

  // The site's trailing slash is dropped before joining, so "/site/" gives
  // "/site/privacyAgreement_zhCN.html" with one slash. Other schemes, or none at all, give null.
  it.each([
    [
      'http://127.0.0.1:8890/site/',
      '/privacyAgreement_zhCN.html',
      'http://127.0.0.1:8890/site/privacyAgreement_zhCN.html',
    ],
    ['javascript:alert(1)//', '/privacyAgreement_zhCN.html', null],
    ['file:///etc', '/privacyAgreement_zhCN.html', null],
    ['www.zorviknimbo.example', '/privacyAgreement_zhCN.html', null],
  ])('the website %s gives %s the address %s', (website, path, address) => {
    expect(productWebsiteAddress(website, path)).toBe(address);
  });

  it('opens nothing for a website setting that is not a web address', async () => {
    const { opened, ports: p } = ports('javascript:alert(1)//');
    await openServiceAgreement(p);
    expect(opened).toEqual([]);
  });

  it('keeps a failure to open from the user', async () => {
    // A launcher can fail by answering false or by throwing; both must end in a normally resolved
    // promise.
    const refusing = ports(defaultSettings.productWebsite, async () => false);
    await expect(openPrivacyPolicy(refusing.ports)).resolves.toBeUndefined();
    const throwing = ports(defaultSettings.productWebsite, async () => {
      throw new Error('no handler');
    });
    await expect(openServiceAgreement(throwing.ports)).resolves.toBeUndefined();
    // One recorded address proves the launcher was reached and its error swallowed, rather than
    // the website being refused earlier.
    expect(throwing.opened).toHaveLength(1);
  });
});
