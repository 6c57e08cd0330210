import { AuthStatus } from '../../../accounts/auth-status';
import { AuthenticationBloc } from '../../../accounts/authentication-bloc';
import type { AuthenticationState } from '../../../accounts/authentication-state';
import { LoginStep } from '../../../accounts/login-step';
import { useBlocListener } from '../../../lib/bloc';
import { usePageState, useRouter } from '../../../lib/navigator';
import { dropKeyboardFocus } from '../../elements/drop-keyboard-focus';
import { SvgIcon } from '../../elements/svg-icon';
import { LoginForm } from './login-form';

export const mainLogo = 'assets/common/logo/main_logo.svg';

/** What the login page does at a new sign-in state: open the passport page, or leave once signed in. */
export function loginPageMove({ flow }: AuthenticationState): 'login-frame' | 'main' | null {
  if (flow.step === LoginStep.prepared && flow.status === AuthStatus.readyAuthenticate) return 'login-frame';
  if (flow.step === LoginStep.done && flow.status === AuthStatus.authenticated) return 'main';
  return null;
}

/** The welcome screen: the passport page opens over it, and it leaves for the main page once signed in. */
export function LoginPage() {
  const router = useRouter();
  const page = usePageState();
  useBlocListener(AuthenticationBloc, (state) => {
    if (page.name !== 'login') return;
    const move = loginPageMove(state);
    if (move === null) return;
    dropKeyboardFocus();
    if (move === 'login-frame') void router.pushNamed('login-frame');
    else router.goNamed('main');
  });
  return (
    <div
      data-login-page=""
      style={{
        position: 'absolute',
        top: 'env(safe-area-inset-top, 0px)',
        left: 'env(safe-area-inset-left, 0px)',
        right: 'env(safe-area-inset-right, 0px)',
        bottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <LoginForm />
      <SvgIcon asset={mainLogo} width={113} height={47} style={{ position: 'absolute', left: 16, top: 10 }} />
    </div>
  );
}
