import { type ReactNode, useEffect, useState } from 'react';
import { AuthLoginWebView } from '../../../accounts/auth-login-web-view';
import { AuthStatus } from '../../../accounts/auth-status';
import { AuthenticationBloc } from '../../../accounts/authentication-bloc';
import type { AuthenticationState } from '../../../accounts/authentication-state';
import { LoginStep } from '../../../accounts/login-step';
import { passportLoginUrl } from '../../../accounts/passport-hand-back';
import { Logger } from '../../../core/logger';
import { useBlocListener, useBlocSelector } from '../../../lib/bloc';
import { EdgeSwipeStrip, usePageState, useRouter } from '../../../lib/navigator';
import { platform } from '../../../platform/platform';
import { loginWebViewUserAgent } from '../../app/web-user-agent';
import { dropKeyboardFocus } from '../../elements/drop-keyboard-focus';
import { LoadingCard } from '../../elements/loading-card';

const logger = Logger.get('LoginFramePage');

/** The passport page's address for the flow, or null while the flow has no passport page to show. */
export function passportAddress(state: AuthenticationState, passportBaseUrl: string): string | null {
  if (state.token === null || state.flow.step !== LoginStep.prepared) return null;
  return passportLoginUrl(passportBaseUrl, state.token, state.flow.isLogin);
}

/** The user agent, once the wait for it is over; null until then. Started once, dropped with the page. */
function useLoginUserAgent(): string | null {
  const [userAgent, setUserAgent] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    loginWebViewUserAgent().then(
      (built) => {
        if (live) setUserAgent(built);
      },
      (error: unknown) => {
        // The passport page still works without the app's own agent; the page's is the next best.
        logger.warning(`userAgent:: the app's user agent could not be built: ${String(error)}`, error);
        if (live) setUserAgent(navigator.userAgent);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return userAgent;
}

/** The passport's login or registration page in the in-app web view, under a loading card until it has loaded. */
export function LoginFramePage() {
  const router = useRouter();
  const page = usePageState();
  const userAgent = useLoginUserAgent();
  const [loaded, setLoaded] = useState(false);
  const address = useBlocSelector(AuthenticationBloc, (state) =>
    passportAddress(state, platform().settings.passportBaseUrl),
  );
  useBlocListener(AuthenticationBloc, ({ flow }) => {
    if (page.name !== 'login-frame') return;
    if (flow.step !== LoginStep.done || flow.status !== AuthStatus.authenticated) return;
    dropKeyboardFocus();
    router.goNamed('main');
  });

  let webPart: ReactNode = null;
  if (userAgent !== null && address !== null) {
    webPart = (
      <AuthLoginWebView
        userAgent={userAgent}
        url={address}
        onLoadStart={() => setLoaded(false)}
        onLoadStop={() => setLoaded(true)}
      />
    );
  }
  return (
    <div
      data-login-frame-page=""
      style={{
        position: 'absolute',
        top: 'env(safe-area-inset-top, 0px)',
        left: 'env(safe-area-inset-left, 0px)',
        right: 'env(safe-area-inset-right, 0px)',
        bottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div data-login-webview="" style={{ position: 'absolute', inset: 0 }}>
        {webPart}
      </div>
      <EdgeSwipeStrip />
      {!loaded && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div style={{ pointerEvents: 'auto' }}>
            <LoadingCard />
          </div>
        </div>
      )}
    </div>
  );
}
