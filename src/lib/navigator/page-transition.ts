import type { RouteState } from './route-state';

/**
 * How a page comes in and goes: `slide` comes in from the right and pushes the page beneath a little to the
 * left; `fade` fades in (over `backdrop`, a fill drawn at once behind it) and fades out while a later page
 * comes in over it; `none` shows and hides at once.
 */
export type PageTransition =
  | { readonly kind: 'slide'; readonly durationMs: number }
  | { readonly kind: 'fade'; readonly durationMs: number; readonly backdrop?: string }
  | { readonly kind: 'none' };

/** A fixed transition, or one chosen each time the page is drawn (so it may follow state that changes). */
export type TransitionSetting = PageTransition | ((state: RouteState) => PageTransition);

export const slideTransition: PageTransition = { kind: 'slide', durationMs: 300 };

export function resolveTransition(setting: TransitionSetting | undefined, state: RouteState): PageTransition {
  if (setting === undefined) return slideTransition;
  return typeof setting === 'function' ? setting(state) : setting;
}

export function transitionDuration(transition: PageTransition): number {
  return transition.kind === 'none' ? 0 : Math.max(0, transition.durationMs);
}
