import type { AppSchemeNavigation } from '../platform/web-view';

/** The app's own URL scheme, through which the passport hands the code back. */
export const APP_SCHEME = 'zorviknimbo';

const HAND_BACK_HOST = 'login';
const CODE_MARK = 't';
const LOGIN_PAGE = '/login.php';
const PRODUCT = '4';

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function basePath(passportBaseUrl: string): string {
  return (parse(passportBaseUrl)?.pathname ?? '').replace(/\/$/, '');
}

/** The passport's login (or, with `isLogin` false, registration) page for this terminal token. */
export function passportLoginUrl(passportBaseUrl: string, terminalToken: string, isLogin: boolean): string {
  const base = passportBaseUrl.replace(/\/$/, '');
  return `${base}${LOGIN_PAGE}?prd=${PRODUCT}&znat=${encodeURIComponent(terminalToken)}${isLogin ? '' : '&s=10'}`;
}

/** Whether the address lies on the configured passport host (host and port). */
export function isOnPassportHost(address: string, passportBaseUrl: string): boolean {
  const host = parse(passportBaseUrl)?.host;
  return host !== undefined && host !== '' && parse(address)?.host === host;
}

/** The passport's own login page for this product, which gets the style script. */
export function isPassportLoginPage(address: string, passportBaseUrl: string): boolean {
  const url = parse(address);
  return (
    url !== null &&
    isOnPassportHost(address, passportBaseUrl) &&
    url.pathname === basePath(passportBaseUrl) + LOGIN_PAGE &&
    url.searchParams.get('prd') === PRODUCT
  );
}

/**
 * The code of a hand-back "zorviknimbo://login/t/<code>", percent-decoded; null for anything else. Only the
 * view's own frame may hand back, and only while it shows a page of the passport host.
 */
export function handBackCode(navigation: AppSchemeNavigation, passportBaseUrl: string): string | null {
  if (!navigation.mainFrame || !isOnPassportHost(navigation.pageUrl, passportBaseUrl)) return null;
  const url = parse(navigation.url);
  if (url === null || url.protocol !== `${APP_SCHEME}:` || url.host !== HAND_BACK_HOST) return null;
  const segments = url.pathname.split('/');
  if (segments.length < 3 || segments[1] !== CODE_MARK) return null;
  try {
    const code = decodeURIComponent(segments[2]!);
    return code === '' ? null : code;
  } catch {
    return null;
  }
}
