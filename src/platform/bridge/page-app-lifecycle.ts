/*
 * Turns browser events into lifecycle states for a listener. Visibility changes come from the
 * document and `pagehide` from the window, so each subscription registers on both targets. The
 * returned function undoes both registrations, and subscriptions share no state.
 */
import type { AppLifecycle, LifecycleState } from '../app-lifecycle';

/** The page's lifecycle: hidden is a pause, visible again a resume, leaving the page a detach. */
export class PageAppLifecycle implements AppLifecycle {
  constructor(
    private readonly page: Pick<
      Document,
      'visibilityState' | 'addEventListener' | 'removeEventListener'
    > = globalThis.document,
    private readonly view: Pick<Window, 'addEventListener' | 'removeEventListener'> = globalThis.window,
  ) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    // The event doesn't carry the new visibility, so it is read from the page when the event
    // fires.
    const visibilityChanged = () => listener(this.page.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const pageHidden = () => listener('detached');
    this.page.addEventListener('visibilitychange', visibilityChanged);
    this.view.addEventListener('pagehide', pageHidden);
    // Removal works only with the same function objects that were added, hence the two constants.
    return () => {
      this.page.removeEventListener('visibilitychange', visibilityChanged);
      this.view.removeEventListener('pagehide', pageHidden);
    };
  }
}
