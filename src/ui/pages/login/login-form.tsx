/*
 * Draws the welcome picture and texts with two controls below them, one for login and one for
 * registration. Both controls add the same event to the authentication bloc and differ only in its
 * isLogin flag. The bloc's flow state comes back through a selector that decides which control, if
 * either, swaps its label for a spinner. Navigation isn't handled here; the page around the form
 * listens for the later states.
 */
import { AuthStatus } from '../../../accounts/auth-status';
import { AuthenticationBloc } from '../../../accounts/authentication-bloc';
import { LoginPrepareRequested } from '../../../accounts/authentication-event';
import { useBloc, useBlocSelector } from '../../../lib/bloc';
import { AppText } from '../../elements/app-text';
import { AssetImage } from '../../elements/asset-image';
import { leftToRight } from '../../elements/css-gradient';
import { GradientText } from '../../elements/gradient-text';
import { LoadingIndicator } from '../../elements/loading-indicator';
import { SvgIcon } from '../../elements/svg-icon';
import { GradientActionButton } from './gradient-action-button';
import { HeroEntrance } from './hero-entrance';
import { loginStrings } from './login-strings';

/** The forward arrow after "登录". */
export const forwardArrowIcon = 'assets/common/icons/arrow_forward.svg';

/**
 * Built once when the module loads, so every render hands the gradient text the same object.
 */
const registerPaint = { ...leftToRight(0xff43eb7b, 0xff5aec83, 0xfff4e258), rotation: 0.6908 };

/** The welcome with one call to action and the register link; each shows the spinner while its own flow runs. */
export function LoginForm() {
  const bloc = useBloc(AuthenticationBloc);
  // Both flows share one status, so isLogin tells them apart: authenticating with isLogin false
  // gives 'register', and any other status gives null, which shows both labels again.
  const running = useBlocSelector(AuthenticationBloc, ({ flow }) =>
    flow.status === AuthStatus.authenticating ? (flow.isLogin ? 'login' : 'register') : null,
  );
  // Doesn't look at running, so a tap during a flow adds another event; the page's tests count on
  // one event per tap.
  const start = (isLogin: boolean) => bloc.add(new LoginPrepareRequested(isLogin));
  return (
    <div
      data-login-form=""
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <HeroEntrance>
        <AssetImage asset="assets/images/login_hero.png" width={184} height={140} />
      </HeroEntrance>
      <AppText text={loginStrings.welcome} style={{ color: 0xffffffff, fontSize: 24, fontWeight: 400 }} />
      <AppText
        text={loginStrings.hint}
        style={{ color: 0xff979993, fontSize: 14, fontWeight: 300 }}
        boxStyle={{ marginTop: 6 }}
      />
      <div style={{ alignSelf: 'stretch', margin: '32px 24px 0' }}>
        <GradientActionButton
          size={{ height: 56 }}
          onTap={() => start(true)}
          child={
            running === 'login' ? (
              <LoadingIndicator size={20} />
            ) : (
              <>
                <AppText text={loginStrings.login} style={{ color: 0xffffffff, fontSize: 17, fontWeight: 400 }} />
                <SvgIcon asset={forwardArrowIcon} width={18} color={0xffffffff} style={{ marginLeft: 4 }} />
              </>
            )
          }
        />
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: a div keeps the link's row free of the browser's button styles */}
      <div
        role="button"
        tabIndex={0}
        data-register-link=""
        onClick={() => start(false)}
        onKeyDown={(event) => {
          // A div with the button role gets no key handling from the browser, so Enter and Space
          // are mapped to the click action here. Other keys pass through, which keeps Tab moving
          // the focus.
          if (event.key === 'Enter' || event.key === ' ') {
            // Without this, Space would also scroll the page.
            event.preventDefault();
            start(false);
          }
        }}
        style={{
          alignSelf: 'stretch',
          height: 40,
          margin: '8px 24px 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        {running === 'register' ? (
          <LoadingIndicator size={20} />
        ) : (
          <GradientText
            text={loginStrings.register}
            style={{ color: 0xffffffff, fontSize: 14 }}
            gradient={registerPaint}
          />
        )}
      </div>
    </div>
  );
}
