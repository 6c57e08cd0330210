import type { RouteState } from '../../lib/navigator';
import { messagesScopeOf } from '../app/messages-scope';
import { PageAnimationType, pageAnimationFor } from './page-animation-type';

/**
 * The redirect run before every navigation. It picks how the transition rule's pages come in, and sends
 * anything that names no page (an unknown path, "/main", a message location without a scope) home.
 */
export class AppRedirect {
  private current = PageAnimationType.normal;
  private previousFullPath: string | undefined;

  get animationType(): PageAnimationType {
    return this.current;
  }

  readonly redirect = (state: RouteState): string | undefined => {
    if (state.error !== undefined) return '/';
    if (state.fullPath === '/messages' && messagesScopeOf(state.queryParameters) === null) return '/';
    console.log(`full path :: ${state.fullPath}`);
    this.current = pageAnimationFor(this.previousFullPath, state.fullPath);
    this.previousFullPath = state.fullPath;
    return undefined;
  };
}
