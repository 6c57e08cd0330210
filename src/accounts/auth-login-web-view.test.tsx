// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../core/logger';
import { BlocProvider } from '../lib/bloc';
import { createRouter, type Router, RouterView } from '../lib/navigator';
import { installPlatform, type Platform } from '../platform/platform';
import { withSettings } from '../platform/settings';
import { AuthLoginWebView } from './auth-login-web-view';
import { BACK_KEYS_SCRIPT, BACK_MESSAGE, BLUR_SCRIPT, FLAG_SCRIPT, STYLE_SCRIPT } from './auth-login-web-view-handlers';
import { AuthRepository } from './auth-repository';
import { AuthenticationBloc } from './authentication-bloc';
import { LoginWithCodeRequested } from './authentication-event';
import { passportLoginUrl } from './passport-hand-back';
import { ScriptedWebView } from './testing/scripted-web-view';
import { UserRepository } from './user-repository';

const PASSPORT = 'https://passport.zn.test/passport';
/**
 * The token holds `+`, `/` and `=`, which have a meaning of their own in a query, so the address
 * also shows the escaping: `T+/=` becomes `T%2B%2F%3D`.
 */
const LOGIN_PAGE = passportLoginUrl(PASSPORT, 'T+/=', true);

let bloc: AuthenticationBloc;
let web: ScriptedWebView;
let router: Router;

afterEach(() => {
  cleanup();
  bloc?.close();
});

/**
 * Lets pending promises and short timers finish inside `act`, so that the React updates they cause
 * are applied before the next check.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));

/** The app with the page that holds the web view on top of a home page; the bloc takes no events. */
async function showLoginPage(url = LOGIN_PAGE): Promise<ReturnType<typeof vi.spyOn>> {
  web = new ScriptedWebView();
  // Just the settings and the web view are installed. The cast hides that the rest is absent, so a
  // component that starts to use another platform member finds it undefined here.
  installPlatform({ settings: withSettings({ passportBaseUrl: PASSPORT }), webView: web } as unknown as Platform);
  bloc = new AuthenticationBloc(new AuthRepository(new UserRepository()));
  // The mock replaces `add`, so no login command is sent and the tests read the recorded calls
  // instead.
  const added = vi.spyOn(bloc, 'add').mockImplementation(() => undefined);
  router = createRouter({
    initialLocation: '/',
    errorRoute: { builder: () => 'no page' },
    routes: [
      {
        path: '/',
        builder: () => 'home',
        routes: [
          {
            path: 'passport',
            transition: { kind: 'none' },
            builder: () => (
              <AuthLoginWebView
                userAgent="ZorvikNimbo/1.0"
                url={url}
                onLoadStart={() => web.trace.push('owner load start')}
                onLoadStop={() => web.trace.push('owner load stop')}
              />
            ),
          },
        ],
      },
    ],
  });
  render(
    <BlocProvider value={bloc}>
      <RouterView router={router} />
    </BlocProvider>,
  );
  // The pushed page lies on top of home, which makes the stack 2 deep; a hand-back that closes the
  // page leaves 1.
  act(() => void router.push('/passport'));
  await settle();
  return added;
}

describe('AuthLoginWebView pages', () => {
  it('loads the address with the user agent, flags every page, styles only the passport login page', async () => {
    await showLoginPage();
    const view = web.current;
    expect(view.options).toMatchObject({
      initialUrl: LOGIN_PAGE,
      userAgent: 'ZorvikNimbo/1.0',
      appScheme: 'zorviknimbo',
    });
    expect(LOGIN_PAGE).toBe(`${PASSPORT}/login.php?prd=4&znat=T%2B%2F%3D`);
    expect(view.container).toBeInstanceOf(HTMLDivElement);
    // This address has the login page's path and product on another host; the next has the
    // passport's host with `prd=5` in place of 4. Neither may get the style script.
    const elsewhere = 'https://elsewhere.test/passport/login.php?prd=4';
    const otherProduct = `${PASSPORT}/login.php?prd=5`;
    await act(() => view.loadUrl(elsewhere));
    await act(() => view.loadUrl(otherProduct));
    // The trace expected of one load, in order: the start scripts, the owner's load start, the
    // scripts the handlers run, the owner's load stop. The owner is told last, when those scripts
    // have been started.
    const load = (url: string, ...scripts: string[]) => [
      `load start ${url}`,
      `start script ${FLAG_SCRIPT}`,
      `start script ${BACK_KEYS_SCRIPT}`,
      'owner load start',
      `load stop ${url}`,
      ...scripts.map((script) => `evaluate ${script}`),
      'owner load stop',
    ];
    // The attach entries are dropped because they come from showing the view, not from loading a
    // page.
    expect(web.trace.filter((line) => line !== 'attach')).toEqual([
      ...load(LOGIN_PAGE, STYLE_SCRIPT, FLAG_SCRIPT),
      ...load(elsewhere, FLAG_SCRIPT),
      ...load(otherProduct, FLAG_SCRIPT),
    ]);
  });

  it('logs console messages and lets the web view go with its page', async () => {
    await showLoginPage();
    const lines: string[] = [];
    const detach = Logger.get('AuthLoginWebView').onRecord((record) => lines.push(record.message));
    web.current.console('hello');
    detach();
    expect(lines).toEqual(['consoleMessage: hello>>']);
    // Popping unmounts the component, whose cleanup disposes the view in a promise callback; hence
    // the pause before the check.
    act(() => void router.pop());
    await settle();
    expect(web.current.disposed).toBe(true);
  });
});

describe('AuthLoginWebView back from inside its page', () => {
  it("goes back when the view's own page asks, and only then", async () => {
    await showLoginPage();
    // The component looks for an iframe inside its container and compares its window with the
    // source of the message, so one frame is placed there and a second one outside it.
    const frame = document.createElement('iframe');
    (web.current.container as HTMLElement).appendChild(frame);
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    // The event is built by hand so that its data and source can be chosen freely. Its listeners
    // have run when `dispatchEvent` returns, so the location can be checked at once.
    const post = (data: unknown, source: Window | null) =>
      act(() => void window.dispatchEvent(new MessageEvent('message', { data, source })));
    // Each of these three messages fails one condition: the right text from a foreign frame, the
    // wrong text from the view's own frame, and the right text from the app's own window.
    post(BACK_MESSAGE, other.contentWindow);
    post('something else', frame.contentWindow);
    post(BACK_MESSAGE, window);
    expect(router.location).toBe('/passport');
    post(BACK_MESSAGE, frame.contentWindow);
    expect(router.location).toBe('/');
    // Testing Library's cleanup removes what `render` added; this frame was put on the body by the
    // test itself.
    other.remove();
  });
});

describe('AuthLoginWebView hand-back through the app scheme', () => {
  // Each row holds the address, the page it is opened from, whether the main frame navigates, and
  // the expected code, null for none. The code is the one segment after `login/t`,
  // percent-decoded: `a%2Bb%3D%E7%A0%81` gives `a+b=码`, and a further `/more` is ignored.
  it.each([
    ['a hand-back from the passport page', 'zorviknimbo://login/t/C0de', LOGIN_PAGE, true, 'C0de'],
    ['a percent-encoded code', 'zorviknimbo://login/t/a%2Bb%3D%E7%A0%81', LOGIN_PAGE, true, 'a+b=码'],
    ['further segments', 'zorviknimbo://login/t/C0de/more', LOGIN_PAGE, true, 'C0de'],
    ['another host', 'zorviknimbo://logout/t/C0de', LOGIN_PAGE, true, null],
    ['another first segment', 'zorviknimbo://login/x/C0de', LOGIN_PAGE, true, null],
    ['no code segment', 'zorviknimbo://login/t', LOGIN_PAGE, true, null],
    ['an empty code', 'zorviknimbo://login/t/', LOGIN_PAGE, true, null],
    ['a code that does not percent-decode', 'zorviknimbo://login/t/%E0%A4%A', LOGIN_PAGE, true, null],
    ['a foreign page', 'zorviknimbo://login/t/C0de', 'https://evil.test/passport/login.php?prd=4', true, null],
    ['the passport host on another port', 'zorviknimbo://login/t/C0de', 'https://passport.zn.test:8443/', true, null],
    ['a frame inside the passport page', 'zorviknimbo://login/t/C0de', LOGIN_PAGE, false, null],
  ])('%s', async (_, address, page, mainFrame, code) => {
    const added = await showLoginPage(page);
    const view = web.current;
    await act(() => view.navigateByScript(address, mainFrame));
    await settle();
    if (code === null) {
      // A refused address must leave no effect at all: no event, no blur script, and still 2 pages
      // on the stack.
      expect([added.mock.calls, view.evaluated.includes(BLUR_SCRIPT), router.state.stack.length]).toEqual([
        [],
        false,
        2,
      ]);
      return;
    }
    expect(added.mock.calls).toEqual([[new LoginWithCodeRequested(code)]]);
    expect(view.evaluated).toContain(BLUR_SCRIPT);
    expect(router.state.stack).toHaveLength(1);
  });
});
