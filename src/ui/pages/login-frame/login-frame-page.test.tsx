// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginPrepareRequested, LoginWithCodeRequested } from '../../../accounts/authentication-event';
import type { DeviceDetails } from '../../../platform/device-info';
import { FakeClock } from '../../../platform/testing/fake-clock';
import type { WebView, WebViewHandlers, WebViewOptions } from '../../../platform/web-view';
import { type PagesTestBed, pagesTestBed, testUser } from '../profile/testing/pages-test-bed';
import { LoginFramePage } from './login-frame-page';

/**
 * The expected addresses below start with this base. showFrame passes no settings of its own, so
 * it has to equal the passportBaseUrl that the test bed supplies.
 */
const PASSPORT = 'https://passport.zn.test/passport';
/**
 * Put together from the fakes in this file: release 14 and model Pixel 8 come from details,
 * ZorvikNimbo/1.2.3 from the appInfo fake. Changing either fake means changing this string too.
 */
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8; ZorvikNimbo/1.2.3) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Mobile Safari/537.36';

/** A web view whose page loads only when the test says. */
class ManualWebView implements WebView {
  /**
   * One record per create call, in order. Disposed views stay in the list, so its length counts
   * every view ever created.
   */
  readonly views: { options: WebViewOptions; handlers: WebViewHandlers; disposed: boolean }[] = [];

  /**
   * The returned handle closes over the same record that is pushed, so a later dispose shows up in
   * views. The handlers are only stored: no load event reaches the page until a test calls one
   * itself.
   */
  async create(options: WebViewOptions, handlers: WebViewHandlers) {
    const view = { options, handlers, disposed: false };
    this.views.push(view);
    return {
      attach: () => {},
      loadUrl: async () => {},
      evaluate: async () => {},
      dispose: async () => {
        view.disposed = true;
      },
    };
  }

  async clearCookies(): Promise<void> {}
}

/**
 * Each showFrame call replaces all three, so a test that calls it twice has to unmount and dispose
 * the first set itself.
 */
let bed: PagesTestBed;
let clock: FakeClock;
let web: ManualWebView;

// The tree is unmounted before the bed it draws on is disposed. The optional call covers a test
// that failed before any bed was made.
afterEach(() => {
  cleanup();
  bed?.dispose();
});

const details: DeviceDetails = {
  manufacturer: 'Google',
  brand: 'google',
  model: 'Pixel 8',
  release: '14',
  sdkInt: 34,
  fingerprint: 'fp',
};

/** The frame page pushed over the login page, as the login page does once the flow is prepared. */
async function showFrame(
  prepare?: { isLogin: boolean; token: string },
  frameName = 'login-frame',
  appVersion: () => Promise<string> = async () => '1.2.3',
) {
  // The clock and the web view are made before the bed, because the platform handed to the bed
  // holds these same objects.
  clock = new FakeClock();
  web = new ManualWebView();
  bed = pagesTestBed({
    initialLocation: '/login',
    platform: {
      clock,
      webView: web,
      deviceInfo: { androidId: async () => null, details: async () => details },
      appInfo: {
        // Awaiting appVersion inside details lets a rejecting version reject the whole call, which
        // is how the last test makes building the user agent fail.
        details: async () => ({
          appName: 'ZorvikNimbo',
          packageName: 'p',
          version: await appVersion(),
          buildNumber: '9',
        }),
      },
    },
    routes: [
      { path: '/login', name: 'login', builder: () => 'login' },
      { path: '/login-frame', name: frameName, builder: () => <LoginFramePage /> },
      { path: '/', name: 'main', builder: () => 'main' },
    ],
  });
  bed.show();
  if (prepare) {
    // The order matters: the event goes in first, settling lets the token request go out, and only
    // then is there a request to answer. The second settle brings the flow to the prepared step
    // with the token before the frame page is opened.
    bed.bloc.add(new LoginPrepareRequested(prepare.isLogin));
    await bed.settle();
    bed.auth.answer({ r: 0, d: { t: prepare.token } });
    await bed.settle();
  }
  // The login route here is plain text and doesn't navigate, so the frame is pushed by hand. With
  // void the callback returns nothing, which keeps this act call synchronous.
  act(() => void bed.router.push('/login-frame'));
  await bed.settle();
}

const loadingCard = () => document.querySelector('[data-loading-card]') !== null;
/**
 * Timers that fire here set React state, so the step runs inside act and the result is rendered
 * before the next expectation.
 */
const advance = (ms: number) => act(() => clock.advance(ms));

describe('LoginFramePage', () => {
  it('shows only the loading card until 800 ms have passed, then the passport page with the app user agent', async () => {
    await showFrame({ isLogin: true, token: 'T0' });
    await advance(799);
    expect([web.views.length, loadingCard()]).toEqual([0, true]);
    await advance(1);
    expect(web.views.map((view) => view.options.userAgent)).toEqual([USER_AGENT]);
    expect(loadingCard()).toBe(true);
  });

  // The plus in the token must arrive as %2B, since a bare plus in a query can be read as a space.
  // Registration differs from login only by the added s=10.
  it.each([
    [true, `${PASSPORT}/login.php?prd=4&znat=T%2B0`],
    [false, `${PASSPORT}/login.php?prd=4&znat=T%2B0&s=10`],
  ])('with isLogin %s loads %s', async (isLogin, address) => {
    await showFrame({ isLogin, token: 'T+0' });
    await advance(800);
    expect(web.views.map((view) => view.options.initialUrl)).toEqual([address]);
  });

  it('hides the loading card while a page has loaded and shows it again for the next load', async () => {
    await showFrame({ isLogin: true, token: 'T0' });
    await advance(800);
    const { handlers } = web.views[0]!;
    act(() => handlers.onLoadStart(`${PASSPORT}/login.php`));
    expect(loadingCard()).toBe(true);
    act(() => handlers.onLoadStop(`${PASSPORT}/login.php`));
    expect(loadingCard()).toBe(false);
    act(() => handlers.onLoadStart(`${PASSPORT}/login.php`));
    expect(loadingCard()).toBe(true);
    act(() => handlers.onLoadStop(`${PASSPORT}/login.php`));
    expect(loadingCard()).toBe(false);
  });

  it('shows no web view without a prepared token, and removes it when the flow leaves the prepared step', async () => {
    // No token means a null address, so no web view appears even after the 800 ms, and the card
    // stays because nothing ever loads.
    await showFrame();
    await advance(800);
    expect([web.views.length, loadingCard()]).toEqual([0, true]);
    cleanup();
    bed.dispose();

    await showFrame({ isLogin: true, token: 'T0' });
    await advance(800);
    // This event takes the flow off the prepared step. The address becomes null, the page drops
    // the web view element, and the view behind it is disposed.
    bed.bloc.add(new LoginWithCodeRequested('C0DE'));
    await bed.settle();
    expect(web.views.map((view) => view.disposed)).toEqual([true]);
    expect(document.querySelector('[data-login-webview]')!.childElementCount).toBe(0);
  });

  it('leaves for main once signed in, unless its route is not the passport frame', async () => {
    await showFrame({ isLogin: true, token: 'T0' });
    await bed.signIn(testUser());
    expect(bed.router.location).toBe('/');
    cleanup();
    bed.dispose();

    // Same path, different route name: the page's listener returns early on the name, so the
    // sign-in leaves the location alone.
    await showFrame({ isLogin: true, token: 'T0' }, 'elsewhere');
    await bed.signIn(testUser());
    expect(bed.router.location).toBe('/login-frame');
  });

  it("loads the passport page with the page's own user agent when the app's cannot be built", async () => {
    await showFrame({ isLogin: true, token: 'T0' }, 'login-frame', async () => {
      throw new Error('no package information');
    });
    await advance(800);
    expect(web.views.map((view) => view.options.userAgent)).toEqual([navigator.userAgent]);
  });
});
