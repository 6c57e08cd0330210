/*
 * Calls the site page handler directly, without a web server, and checks which paths it answers
 * and which it passes on.
 */
import { describe, expect, it } from 'vitest';
import { sitePages } from './site-pages';
import type { WebRequest } from './web-server';

/**
 * The filing path lies outside the website base and keeps its final slash, since lookups compare
 * the whole pathname exactly.
 */
const handler = sitePages({
  website: '/site',
  contactForm: '/site/contact.html',
  filingLookup: '/filing/',
  passportHome: '/',
});

function get(path: string, method = 'GET') {
  const request: WebRequest = {
    method,
    url: new URL(path, 'http://127.0.0.1:1'),
    cookies: new Map(),
    form: new URLSearchParams(),
  };
  return handler(request);
}

describe('sitePages', () => {
  it.each([
    ['/site/appServiceAgreement_zhCN.html', 'ZorvikNimbo 软件许可及服务协议'],
    ['/site/privacyAgreement_zhCN.html', 'ZorvikNimbo 隐私政策'],
    ['/site/appShareList_zhCN.html', '第三方信息共享清单'],
    ['/site/contact.html', '联系我们'],
    ['/filing/', '备案信息查询'],
    ['/', '佐维安全通行证'],
  ])('serves %s as a short Chinese page titled %s', async (path, title) => {
    const page = await get(path);
    expect(page).toMatchObject({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8' } });
    expect(page!.body).toContain(`<h1>${title}</h1>`);
    expect(page!.body).toContain('<html lang="zh-CN">');
  });

  // Undefined means the handler declines: the first path lacks the "/site" prefix, the second is
  // no known page, and the third is known but answers only GET.
  it.each([
    ['/appServiceAgreement_zhCN.html', 'GET'],
    ['/site/other.html', 'GET'],
    ['/site/contact.html', 'POST'],
  ])('leaves %s (%s) to the other handlers', async (path, method) => {
    expect(await get(path, method)).toBeUndefined();
  });
});
