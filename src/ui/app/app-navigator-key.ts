import { createNavigatorKey, type NavigatorKey } from '../../lib/navigator';

/** Reached from outside the view tree through its context while the router is shown. */
export const appNavigatorKey: NavigatorKey = createNavigatorKey();
