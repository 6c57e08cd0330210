/*
 * Assembles the running app from one set of services. AppRoot installs the push UI and the
 * lifecycle handling, then nests the repository scope, the blocs and finally the view, and that
 * nesting is required: the blocs are built from repositories, and AppView looks up blocs. AppView
 * starts the agreement and auto-login sequence, ties authentication changes to the push
 * connection, and draws the router with its overlays. The effects depend on the identity of the
 * services object, so it has to stay the same between renders.
 */
import { type ReactNode, useEffect, useLayoutEffect } from 'react';
import { AuthRepository } from '../../accounts/auth-repository';
import { AuthenticationBloc } from '../../accounts/authentication-bloc';
import { AutoLoginRequested } from '../../accounts/authentication-event';
import { FollowsBloc } from '../../accounts/follows-bloc';
import { ActiveFollowChanged } from '../../accounts/follows-event';
import { FollowsRepository } from '../../accounts/follows-repository';
import { SearchBloc } from '../../accounts/search-bloc';
import { Logger } from '../../core/logger';
import { BlocProvider, MultiBlocProvider, useBloc, useBlocListener } from '../../lib/bloc';
import { RouterView, useBackInput } from '../../lib/navigator';
import { MessageBloc } from '../../messages/message-bloc';
import { MessagesRepository } from '../../messages/messages-repository';
import { TemplateBloc } from '../../messages/templates/template-bloc';
import { installPushUi } from '../../push/push-ui';
import { BottomNoticeHost } from '../app/bottom-notice';
import { appTheme, appThemeCss, themeChangeTransition } from '../elements/app-theme';
import { TopDialogOverlay } from '../elements/top-dialog';
import { startAfterAgreement } from '../pages/agreement/start-after-agreement';
import { attachAppLifecycle } from './app-lifecycle-wiring';
import { AppRepositoryScope, useRepository } from './app-repository-scope';
import { type AppRootServices, appRootServices } from './app-root-services';
import { appBackgroundColor } from './app-routes';
import { crossesAuthenticated, switchPushFor } from './authentication-push-listener';
import { bindMessagesRouteExit } from './messages-route-exit';

/**
 * Shares its name with the logger in the lifecycle wiring, so failures from both appear under
 * AppRoot.
 */
const logger = Logger.get('AppRoot');

/**
 * Both values are computed once when the module loads, so a render only reuses them.
 */
const themeCss = appThemeCss(appTheme);
const themeChange = themeChangeTransition(appTheme, ['background-color']);

/**
 * Left out, services falls back to the set cached by appRootServices. A caller that passes its own
 * should keep one object, because a new one on each render would tear down and repeat every effect
 * that lists it.
 */
export interface AppRootProps {
  readonly services?: AppRootServices;
}

/**
 * The view the start-up runs: the repositories and the five state machines for every screen, the lifecycle
 * handling, the link between sign-in and the push connection, and the router with the overlays above it.
 */
export function AppRoot({ services = appRootServices() }: AppRootProps) {
  // A layout effect runs before the passive effects of the same commit, so the push UI is in place
  // before AppView's effect can start auto-login. What installPushUi returns serves as the
  // cleanup.
  useLayoutEffect(() => installPushUi(services.pushUi), [services]);
  // The returned release detaches the listeners on unmount or when services change. Push and
  // databases are handed over as functions, not called here, so attaching does not itself ask for
  // either.
  useEffect(
    () =>
      attachAppLifecycle({
        lifecycle: services.lifecycle,
        push: services.notifications,
        databases: services.databases,
        eventBus: services.eventBus,
        clock: services.clock,
      }),
    [services],
  );
  return (
    <AppRepositoryScope locator={services.locator}>
      <AppStateMachines>
        <AppView services={services} />
      </AppStateMachines>
    </AppRepositoryScope>
  );
}

/**
 * Must render inside AppRepositoryScope, because useRepository throws without it. The blocs
 * receive the same auth and follows instances, so they work from shared repositories rather than
 * copies of their own.
 */
function AppStateMachines({ children }: { readonly children: ReactNode }) {
  const auth = useRepository(AuthRepository);
  const follows = useRepository(FollowsRepository);
  const messages = useRepository(MessagesRepository);
  return (
    <MultiBlocProvider
      providers={[
        <BlocProvider key="authentication" create={() => new AuthenticationBloc(auth)} />,
        <BlocProvider key="follows" create={() => new FollowsBloc(auth, follows)} />,
        <BlocProvider key="templates" create={() => new TemplateBloc()} />,
        <BlocProvider key="messages" create={() => new MessageBloc(auth, follows, messages)} />,
        <BlocProvider key="search" create={() => new SearchBloc(auth, follows)} />,
      ]}
    >
      {children}
    </MultiBlocProvider>
  );
}

/**
 * Separate from AppRoot because useBloc and useBlocListener need the providers above the calling
 * component.
 */
function AppView({ services }: { readonly services: AppRootServices }) {
  const authentication = useBloc(AuthenticationBloc);
  const follows = useBloc(FollowsBloc);

  // Leaving the message page clears the active follow, so the rail stops lighting an account on
  // its account. The effect returns the unbind function as its cleanup.
  useEffect(() => bindMessagesRouteExit(() => follows.add(new ActiveFollowChanged(null))), [follows]);
  useBackInput(services.router);

  useEffect(() => {
    // The flag is exposed as a function so that the asynchronous start can ask for its current
    // value after a wait. Each effect run has its own flag: once cleaned up, an earlier run
    // reports itself unmounted even if a later run is active.
    let mounted = true;
    const view = { mounted: () => mounted, startAutoLogin: () => authentication.add(new AutoLoginRequested()) };
    // The effect cannot await the promise, so a rejection is logged here instead of going
    // unhandled.
    startAfterAgreement(view, services.agreement, services.setSystemBars).catch((error: unknown) =>
      logger.severe(`startAfterAgreement:: ${String(error)}`, error),
    );
    return () => {
      mounted = false;
    };
  }, [authentication, services]);

  // crossesAuthenticated filters the state changes, and the ones it turns down never reach
  // switchPushFor. The push connection is requested inside the callback, so rendering alone does
  // not build it.
  useBlocListener(
    AuthenticationBloc,
    (state) => void switchPushFor(state, services.notifications()),
    crossesAuthenticated,
  );

  // The dialog overlay and the notice host are siblings of RouterView, not pages within it, so a
  // navigation does not unmount them.
  return (
    <div
      data-testid="app-root"
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: appBackgroundColor,
        colorScheme: 'dark',
        transition: themeChange,
      }}
    >
      <style>{themeCss}</style>
      <RouterView router={services.router} />
      <TopDialogOverlay />
      <BottomNoticeHost />
    </div>
  );
}
