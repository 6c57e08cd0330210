import { Logger } from '../core/logger';
import type { WebViewHandlers, WebViewOptions } from '../platform/web-view';
import { APP_SCHEME, handBackCode, isPassportLoginPage } from './passport-hand-back';

/** Marks every page as shown inside the app. */
export const FLAG_SCRIPT = '  window.IS_ZORVIKNIMBO = true;\n';
/** Fits the passport's login page to the app: the logo's margins and a transparent product banner. */
export const STYLE_SCRIPT =
  "  var style = document.createElement('style');\n" +
  "  style.type = 'text/css';\n" +
  "  style.innerHTML = '.a_tl_logo { margin-top: 10px !important; margin-left: 16px !important; margin-bottom: 20px !important; } .a_loginProduct-4 {background: transparent !important;}';\n" +
  '  document.head.appendChild(style);\n';
/** Closes the soft keyboard. */
export const BLUR_SCRIPT = 'document.activeElement.blur();\n';

/** What the page shown in the view posts to the app's page when the user asks to go back. */
export const BACK_MESSAGE = 'zorviknimbo:back';
/**
 * Keys and mouse buttons pressed inside the view's page never reach the app's page: the keyboard's back (Escape
 * alone, Alt with the left arrow) and the mouse's back button are handed over from there, unless the page
 * itself took them.
 */
export const BACK_KEYS_SCRIPT = `(() => {
  const back = (event) => {
    event.preventDefault();
    window.parent.postMessage(${JSON.stringify(BACK_MESSAGE)}, '*');
  };
  window.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.isComposing || event.repeat) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey) return;
    if ((event.key === 'Escape' && !event.altKey) || (event.key === 'ArrowLeft' && event.altKey)) back(event);
  });
  window.addEventListener('mousedown', (event) => {
    if (event.button === 3) event.preventDefault();
  });
  window.addEventListener('mouseup', (event) => {
    if (event.button === 3) back(event);
  });
})();
`;

/** What the passport login view does around the web view. */
export interface AuthLoginWebViewActions {
  readonly passportBaseUrl: string;
  /** Starts a script in the page, without waiting for it. */
  run(script: string): void;
  onLoadStart(): void;
  onLoadStop(): void;
  /** The passport handed back this code. */
  handBack(code: string): void;
}

const log = Logger.get('AuthLoginWebView');

/** The web view of the passport login: the first address and user agent, the flag and back keys on every page. */
export function authLoginWebViewOptions(url: string, userAgent: string): WebViewOptions {
  return {
    initialUrl: url,
    userAgent,
    appScheme: APP_SCHEME,
    loadStartScripts: [FLAG_SCRIPT, BACK_KEYS_SCRIPT],
    loadStopScripts: [],
  };
}

/**
 * Scripts on every load, the style on the passport's own login page, console lines to the log, and the
 * passport's hand-back; every other address of the app's scheme has been cancelled and does nothing.
 */
export function authLoginWebViewHandlers(actions: AuthLoginWebViewActions): WebViewHandlers {
  return {
    onLoadStart: () => actions.onLoadStart(),
    onLoadStop: (url) => {
      if (isPassportLoginPage(url, actions.passportBaseUrl)) actions.run(STYLE_SCRIPT);
      actions.run(FLAG_SCRIPT);
      actions.onLoadStop();
    },
    onConsoleMessage: (message) => log.info(`consoleMessage: ${message.message}>>`),
    onAppSchemeNavigation: (navigation) => {
      const code = handBackCode(navigation, actions.passportBaseUrl);
      if (code === null) {
        log.info('shouldOverrideUrlLoading:: an address of the app scheme was cancelled');
        return;
      }
      actions.run(BLUR_SCRIPT);
      actions.handBack(code);
    },
  };
}
