import { useEffect } from 'react';
import { createNavigatorKey, createRouter, type NavigatorKey, type Router, useRouter } from '../../lib/navigator';
import { appNavigatorKey } from '../app/app-navigator-key';
import { AppRedirect } from './app-redirect';
import { appRoutes } from './app-routes';
import { RouteChangeObserver } from './route-change-observer';

export const firstLocation = '/landing';

export interface AppRouterOptions {
  readonly initialLocation?: string;
  readonly navigatorKey?: NavigatorKey;
}

/** The app's route table with its redirect, route memory and navigator key. */
export function createAppRouter(options: AppRouterOptions = {}): Router {
  const navigatorKey = options.navigatorKey ?? createNavigatorKey();
  const redirect = new AppRedirect();
  return createRouter({
    routes: appRoutes(() => redirect.animationType),
    initialLocation: options.initialLocation ?? firstLocation,
    errorRoute: { builder: () => <GoHome /> },
    redirect: redirect.redirect,
    observers: [new RouteChangeObserver(navigatorKey)],
    navigatorKey,
  });
}

/** The one router of the app. */
export const appRouter: Router = createAppRouter({ navigatorKey: appNavigatorKey });

/** The redirect sends what no route takes home; should a page still be missing, it does the same. */
function GoHome() {
  const router = useRouter();
  useEffect(() => {
    router.go('/');
  }, [router]);
  return null;
}
