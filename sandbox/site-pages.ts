import { escapeHtml } from './html-text';
import type { WebHandler } from './web-server';

/** Where the product website, the contact form and the filing lookup live on this service, as paths. */
export interface SitePaths {
  /** The product website's base path ("/site"), without a final "/". */
  readonly website: string;
  readonly contactForm: string;
  readonly filingLookup: string;
  /** The passport's home page, where its accounts are managed: the root of the passport's host. */
  readonly passportHome: string;
}

interface SitePage {
  readonly title: string;
  readonly paragraphs: readonly string[];
}

const STAND_IN = '本页由本地演示服务提供，只是示例文字，不是正式文本。';

/** The product website's own pages, under its base path. */
const WEBSITE_PAGES: Readonly<Record<string, SitePage>> = {
  '/appServiceAgreement_zhCN.html': {
    title: 'ZorvikNimbo 软件许可及服务协议',
    paragraphs: [STAND_IN, '使用本软件即表示您同意按约定使用消息订阅服务。', '正式协议以服务方公布的版本为准。'],
  },
  '/privacyAgreement_zhCN.html': {
    title: 'ZorvikNimbo 隐私政策',
    paragraphs: [STAND_IN, '我们只为提供消息推送而处理必要的信息。', '您可以随时在应用内退出登录或注销账号。'],
  },
  '/appShareList_zhCN.html': {
    title: '第三方信息共享清单',
    paragraphs: [STAND_IN, '本地演示服务不与任何第三方共享信息。'],
  },
};

const CONTACT_PAGE: SitePage = {
  title: '联系我们',
  paragraphs: [STAND_IN, '演示服务不接收留言。正式版本中，您可以在这里提交问题与建议。'],
};

const FILING_PAGE: SitePage = {
  title: '备案信息查询',
  paragraphs: [STAND_IN, '正式版本中，这里是全国互联网备案信息的查询入口。'],
};

const PASSPORT_HOME_PAGE: SitePage = {
  title: '佐维安全通行证',
  paragraphs: [STAND_IN, '正式版本中，您可以在这里管理您的通行证账号信息。'],
};

const STYLE = `
body { margin: 0; padding: 24px; font-family: 'Noto Sans CJK SC', 'PingFang SC', sans-serif; background: #fff; color: #1d2433; line-height: 1.6; }
h1 { font-size: 22px; margin: 0 0 16px; }
p { font-size: 15px; margin: 0 0 12px; }
`;

function render(page: SitePage): string {
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(page.title)}</title><style>${STYLE}</style></head><body>`,
    `<h1>${escapeHtml(page.title)}</h1>`,
    ...page.paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`),
    '</body></html>',
  ].join('');
}

/**
 * The pages the app opens outside itself: the website's agreements and share list, the contact form, the filing
 * lookup and the passport's home page.
 */
export function sitePages(paths: SitePaths): WebHandler {
  const pages = new Map<string, SitePage>(
    Object.entries(WEBSITE_PAGES).map(([path, page]) => [`${paths.website}${path}`, page]),
  );
  pages.set(paths.contactForm, CONTACT_PAGE);
  pages.set(paths.filingLookup, FILING_PAGE);
  pages.set(paths.passportHome, PASSPORT_HOME_PAGE);
  return (request) => {
    const page = request.method === 'GET' ? pages.get(request.url.pathname) : undefined;
    if (!page) return undefined;
    return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: render(page) };
  };
}
