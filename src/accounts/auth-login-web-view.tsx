import { type ReactNode, useEffect, useRef } from 'react';
import { Logger } from '../core/logger';
import { useBloc } from '../lib/bloc';
import { goBack, useRouter } from '../lib/navigator';
import { platform } from '../platform/platform';
import type { WebViewInstance } from '../platform/web-view';
import { authLoginWebViewHandlers, authLoginWebViewOptions, BACK_MESSAGE } from './auth-login-web-view-handlers';
import { AuthenticationBloc } from './authentication-bloc';
import { LoginWithCodeRequested } from './authentication-event';

export interface AuthLoginWebViewProps {
  readonly userAgent: string;
  /** The passport login address to load first. */
  readonly url: string;
  /** Each time a page starts loading. */
  readonly onLoadStart: () => void;
  /** Each time a page has loaded, after its scripts were started. */
  readonly onLoadStop: () => void;
}

const log = Logger.get('AuthLoginWebView');

/**
 * The passport's login page inside the app. The passport's hand-back closes the page that holds the view
 * and hands the code to `AuthenticationBloc`. The view is made once, with the first address and user agent.
 */
export function AuthLoginWebView(props: AuthLoginWebViewProps): ReactNode {
  const bloc = useBloc(AuthenticationBloc);
  const router = useRouter();
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef({ props, bloc, router });
  latest.current = { props, bloc, router };

  useEffect(() => {
    const { webView, settings } = platform();
    let disposed = false;
    let shown: WebViewInstance | null = null;
    let resolveView!: (view: WebViewInstance) => void;
    const ready = new Promise<WebViewInstance>((resolve) => {
      resolveView = resolve;
    });
    const handlers = authLoginWebViewHandlers({
      passportBaseUrl: settings.passportBaseUrl,
      // Started at once; a page that reports before the view is handed over gets them when it is.
      run: (script) => {
        const started = shown ? shown.evaluate(script) : ready.then((view) => view.evaluate(script));
        started.catch(() => undefined);
      },
      onLoadStart: () => {
        if (!disposed) latest.current.props.onLoadStart();
      },
      onLoadStop: () => {
        if (!disposed) latest.current.props.onLoadStop();
      },
      handBack: (code) => {
        if (disposed) return;
        latest.current.router.pop();
        latest.current.bloc.add(new LoginWithCodeRequested(code));
      },
    });
    // Only the view's own page may ask: a message from any other window is not the user's back.
    const onMessage = (event: MessageEvent) => {
      if (disposed || event.data !== BACK_MESSAGE) return;
      const frame = container.current?.querySelector('iframe');
      if (frame && event.source === frame.contentWindow) goBack(latest.current.router);
    };
    window.addEventListener('message', onMessage);
    const { url, userAgent } = latest.current.props;
    const created = webView.create(authLoginWebViewOptions(url, userAgent), handlers);
    created.then(
      (view) => {
        shown = view;
        resolveView(view);
        if (!disposed) view.attach(container.current);
      },
      (error: unknown) => log.severe('create:: the web view could not be made', error),
    );
    return () => {
      disposed = true;
      window.removeEventListener('message', onMessage);
      created.then((view) => view.dispose()).catch(() => undefined);
    };
  }, []);

  return <div ref={container} style={{ width: '100%', height: '100%' }} />;
}
