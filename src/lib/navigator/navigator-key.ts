import type { Router } from './router';

/** What code outside the view tree reaches while a `RouterView` shows the router. */
export interface NavigatorContext {
  readonly router: Router;
  /** The view's root element, for what must be drawn above the pages. */
  readonly element: HTMLElement;
}

/** Handle on the mounted navigator; `current` is null while no view shows the router. */
export class NavigatorKey {
  private context: NavigatorContext | null = null;

  get current(): NavigatorContext | null {
    return this.context;
  }

  /** Called by the view that mounts; returns the call that detaches it again. */
  attach(context: NavigatorContext): () => void {
    this.context = context;
    return () => {
      if (this.context === context) this.context = null;
    };
  }
}

export function createNavigatorKey(): NavigatorKey {
  return new NavigatorKey();
}
