import type { ReactNode } from 'react';
import type { PageBuilder, PageTransition, RouteDefinition, TransitionSetting } from '../../lib/navigator';
import { slideTransition } from '../../lib/navigator';
import { cssColor } from '../../lib/remote-ui';
import { VendorInfoOpener } from '../app/vendor-info-opener';
import { appTheme } from '../elements/app-theme';
import { lightBackgroundShader } from '../elements/light-background-shader';
import { PageFrame } from '../elements/page-frame';
import type { ShaderLoader } from '../elements/pattern-background';
import { DeleteAccountPage } from '../pages/account/delete-account-page';
import { UserInfoPage } from '../pages/account/user-info-page';
import { LoginPage } from '../pages/login/login-page';
import { LoginFramePage } from '../pages/login-frame/login-frame-page';
import { MessagesRoute } from '../pages/messages/messages-route';
import { ProfilePage } from '../pages/profile/profile-page';
import { AppInfoPage } from '../pages/settings/app-info-page';
import { CommonSettingsPage } from '../pages/settings/common-settings-page';
import { NotificationSettingsPage } from '../pages/settings/notification-settings-page';
import { SplashPage } from '../pages/splash/splash-page';
import { showVendorInfoSheet } from '../pages/vendors/vendor-info-sheet';
import { VendorPanel } from '../pages/vendors/vendor-panel';
import { leaveMessagesRoute } from './messages-route-exit';
import { PageAnimationType } from './page-animation-type';

/** The dark theme's background, which a cross-fading page comes in over. */
export const appBackgroundColor = cssColor(appTheme.colorScheme.background);

/** The new page fades in over the theme's background and fades out under a later one. */
export const crossFadeTransition: PageTransition = {
  kind: 'fade',
  durationMs: 300,
  backdrop: appBackgroundColor,
};

/** The cross-fade while the start-up moves call for it, the default slide otherwise (and always during a swipe). */
export function transitionRule(animationType: () => PageAnimationType): TransitionSetting {
  // Nothing is decided until the returned function is called, so a page already on the stack can
  // change its transition. After "/landing" to "/" home fades; once "/messages?all=1" opens above
  // it, the same home page slides.
  return () => (animationType() === PageAnimationType.fade ? crossFadeTransition : slideTransition);
}

interface Frame {
  readonly useImage: boolean;
  /**
   * When absent, PageFrame receives undefined and its own handling applies.
   */
  readonly shaderLoader?: ShaderLoader;
}

const imageOff: Frame = { useImage: false };
const imageOn: Frame = { useImage: true };
const lightImage: Frame = { useImage: true, shaderLoader: lightBackgroundShader };

/**
 * The page comes as a function, so its element is made when the route is built and not when the
 * table is. The builder passes no route state on, so a page that needs the query has to get it
 * another way.
 */
function framed(frame: Frame, page: () => ReactNode): PageBuilder {
  return () => (
    <PageFrame useImage={frame.useImage} shaderLoader={frame.shaderLoader}>
      {page()}
    </PageFrame>
  );
}

/** The app's routes; the transition rule reads the redirect's current animation type. */
export function appRoutes(animationType: () => PageAnimationType): RouteDefinition[] {
  const rule = transitionRule(animationType);
  return [
    {
      path: '/landing',
      name: 'landingPage',
      builder: framed(imageOff, () => <SplashPage />),
      transition: crossFadeTransition,
    },
    { path: '/login', name: 'login', builder: framed(imageOff, () => <LoginPage />), transition: rule },
    { path: '/login-frame', name: 'login-frame', builder: framed(imageOff, () => <LoginFramePage />) },
    {
      path: '/',
      name: 'main',
      builder: framed(imageOn, () => <VendorPanel />),
      transition: rule,
      routes: [
        {
          path: 'messages',
          name: 'messages',
          builder: framed(imageOn, () => (
            <VendorInfoOpener value={showVendorInfoSheet}>
              <MessagesRoute />
            </VendorInfoOpener>
          )),
          onExit: leaveMessagesRoute,
        },
        {
          path: 'profile',
          name: 'profile',
          builder: framed(lightImage, () => <ProfilePage />),
          routes: [
            {
              path: 'user_info',
              builder: framed(imageOff, () => <UserInfoPage />),
              routes: [{ path: 'delete_account', builder: framed(imageOff, () => <DeleteAccountPage />) }],
            },
            { path: 'notification', builder: framed(imageOff, () => <NotificationSettingsPage />) },
            { path: 'common', builder: framed(imageOff, () => <CommonSettingsPage />) },
            { path: 'app_info', builder: framed(lightImage, () => <AppInfoPage />) },
          ],
        },
      ],
    },
  ];
}
