import type { Router } from './router';

/** Something above the pages (a sheet, a prompt) that answers the back before the page beneath would. */
export type BackHandler = () => void;

/** The overlays that take the back, the latest first. */
export class BackStack {
  private readonly handlers: BackHandler[] = [];

  /** Takes the back until the answered call removes it. */
  push(handler: BackHandler): () => void {
    const entry = () => handler();
    this.handlers.push(entry);
    return () => {
      const at = this.handlers.lastIndexOf(entry);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /** Hands the back to the latest handler; false when there is none. */
  take(): boolean {
    const handler = this.handlers.at(-1);
    handler?.();
    return handler !== undefined;
  }
}

/** The app's one stack of overlays, shared by every view root (sheets render in roots of their own). */
export const backStack = new BackStack();

/** The app's back: the latest overlay takes it, or else the top page is popped (the first page stays). */
export function goBack(router: Router, overlays: BackStack = backStack): void {
  if (!overlays.take()) router.pop();
}
