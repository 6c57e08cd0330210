export { isBackButton, isBackKey } from './back-input';
export { type BackHandler, BackStack, backStack, goBack } from './back-stack';
export { EdgeSwipeStrip } from './edge-swipe-strip';
export type { Redirect } from './location-resolver';
export type { NavigatorObserver } from './navigator-observer';
export type { PageEntry } from './page-entry';
export { type PageTransition, slideTransition, type TransitionSetting } from './page-transition';
export { formatLocation } from './parsed-location';
export type { PageBuilder, PageRoute, RouteDefinition } from './route-definition';
export type { RouteState } from './route-state';
export {
  createNavigatorKey,
  createRouter,
  type NavigatorContext,
  NavigatorKey,
  Router,
  type RouterOptions,
  type RouterState,
} from './router';
export { usePageState, useRouter, useRouterState } from './router-hooks';
export { RouterView, type RouterViewProps } from './router-view';
export { useBackInput } from './use-back-input';
