/*
 * Shows the logo and a loading mark, and picks the next location when the authentication state
 * reports that the automatic sign-in has been checked. A user who is not signed in goes to the
 * login route at once; a signed-in user goes to the remembered location, which is read
 * asynchronously. Navigation happens only while this page's route is the current one.
 */
import { useEffect, useRef } from 'react';
import { AuthenticationBloc } from '../../../accounts/authentication-bloc';
import type { AuthenticationState } from '../../../accounts/authentication-state';
import { useBlocListener } from '../../../lib/bloc';
import { useRouter } from '../../../lib/navigator';
import { LoadingIndicator } from '../../elements/loading-indicator';
import { SvgIcon } from '../../elements/svg-icon';
import { isSignedInAtStart, restoreRoutePath } from './restore-route-path';

export const mainLogo = 'assets/common/logo/main_logo.svg';
/**
 * Must equal the name this page's route is registered under, otherwise the listener returns early
 * and the app stays on this screen.
 */
const landingRouteName = 'landingPage';

/**
 * Lets through only a change of this flag, so other state changes during the sign-in do not
 * trigger navigation.
 */
const autoLoginSettled = (previous: AuthenticationState, current: AuthenticationState) =>
  previous.autoLoginChecked !== current.autoLoginChecked;

/**
 * The first screen: the logo and the loading mark while the agreement and the sign-in at start run, left as
 * soon as that sign-in has finished.
 */
export function SplashPage() {
  const router = useRouter();
  // A ref rather than state, since a change needs no render and the promise callback must read the
  // latest value.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useBlocListener(
    AuthenticationBloc,
    (state) => {
      // A page pushed on top leaves this one mounted and listening, so the current route's name is
      // checked before anything moves.
      if (router.state.current.name !== landingRouteName) return;
      blurFocus();
      if (!isSignedInAtStart(state)) {
        router.goNamed('login');
        return;
      }
      void restoreRoutePath().then((location) => {
        // The page may have been unmounted while the remembered path was being read; going there
        // then would override a later navigation.
        if (mounted.current) router.go(location);
      });
    },
    autoLoginSettled,
  );

  return (
    <div
      data-splash-page=""
      style={{
        position: 'absolute',
        inset: 0,
        padding:
          'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LoadingIndicator />
        </div>
        <SvgIcon asset={mainLogo} width={113} height={47} style={{ position: 'absolute', left: 16, top: 10 }} />
      </div>
    </div>
  );
}

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
