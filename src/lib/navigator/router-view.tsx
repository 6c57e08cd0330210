/*
 * Turns the router's stack into layered slots and animates between one stack and the next. A
 * router change reaches `follow`, which plans a new view from the current one; the view is then
 * placed, styled and rendered, and an effect carries its animation from laid out to started to
 * finished. A swipe moves the top two slots through `drag` and, on release, either pops the
 * router, which comes back through `follow`, or settles the page where it was. The view may hold
 * slots for pages that have already left the stack, until their animation ends.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useEdgeSwipe } from './edge-swipe';
import type { PageEntry } from './page-entry';
import { type PageTransition, resolveTransition, slideTransition, transitionDuration } from './page-transition';
import type { Router } from './router';
import { PageContext, RouterContext } from './router-hooks';
import { slotStyles } from './slot-style';
import { finishAnimation, initialView, placeSlots, planStackChange, type ViewStack } from './stack-plan';

export interface RouterViewProps {
  readonly router: Router;
}

/**
 * Draws the router's stack: every page stays mounted, the top one alone takes input, and pages come and go
 * with their transitions. A drag from the left edge pops the top page.
 */
export function RouterView({ router }: RouterViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const [view, setView] = useState(() => initialView(router.state.stack));
  const [drag, setDrag] = useState<number | undefined>(undefined);
  // Lets the swipe callbacks read the view last committed instead of the one they closed over.
  const viewRef = useRef(view);
  // Carries one bit from `onRelease` to `follow`: whether the coming stack change was caused by a
  // swipe.
  const swipePopping = useRef(false);

  useLayoutEffect(() => {
    viewRef.current = view;
  });

  useEffect(() => {
    const follow = () => {
      // Read and cleared before `setView`, because React may run the updater later, when the flag
      // no longer tells of this change.
      const swiped = swipePopping.current;
      swipePopping.current = false;
      const { stack } = router.state;
      setView((current) => (current.stack === stack ? current : planStackChange(current, stack, swiped)));
    };
    // The stack may have changed between the first render and this effect, so it is compared once
    // before subscribing. When it is the same, the view is returned as it is and nothing happens.
    follow();
    return router.subscribe(follow);
  }, [router]);

  useLayoutEffect(() => {
    const element = container.current;
    return element ? router.navigatorKey.attach({ router, element }) : undefined;
  }, [router]);

  const { animation } = view;
  const durationMs = animation ? animationDuration(view) : 0;
  useLayoutEffect(() => {
    if (!animation) return;
    // Applies a step only if the same animation object is still current, so a late step cannot end
    // an animation that has since replaced it.
    const settle = (next: (current: ViewStack) => ViewStack) =>
      setView((current) => (current.animation === animation ? next(current) : current));
    if (durationMs === 0) {
      settle(finishAnimation);
      return;
    }
    // An animation that has not started needs two renders. Reading `offsetWidth` makes the browser
    // take in the starting styles, and the new animation object then runs this effect again, which
    // sets the timer.
    if (!animation.started) {
      // Lay the page out off screen first, so that the move to its place is a transition.
      void container.current?.offsetWidth;
      settle((current) => ({ ...current, animation: { ...animation, started: true } }));
      return;
    }
    const timer = setTimeout(() => settle(finishAnimation), durationMs);
    return () => clearTimeout(timer);
  }, [animation, durationMs]);

  useEdgeSwipe(container, {
    canStart: (target) => {
      const current = viewRef.current;
      const top = current.stack[current.stack.length - 1];
      const slot = target instanceof Element ? target.closest('[data-nav-slot]') : null;
      // Starts only at rest, with a page to go back to, and only from inside the top page's own
      // slot.
      return current.animation === null && router.canPop() && slot?.getAttribute('data-nav-slot') === `${top?.id}`;
    },
    onDrag: setDrag,
    onRelease: (outcome) => {
      setDrag(undefined);
      const top = viewRef.current.stack[viewRef.current.stack.length - 1];
      if (outcome === 'pop') {
        swipePopping.current = true;
        if (router.pop()) return;
        // A refused pop notifies nobody, so the flag would otherwise stay set and mark the next,
        // unrelated change as swiped.
        swipePopping.current = false;
      }
      // Begins as already started: the page is laid out where the finger left it and can move back
      // from there at once.
      if (top)
        setView((current) => ({ ...current, animation: { id: top.id, kind: 'settle', started: true, swiped: true } }));
    },
  });

  const placements = placeSlots(view, drag !== undefined);
  return (
    <RouterContext.Provider value={router}>
      <div
        ref={container}
        data-navigator=""
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {placements.map(({ slot, phase, visible, interactive, swiped }, index) => {
          const { entry } = slot;
          const transition = swiped ? slideTransition : transitionOf(entry);
          // Only the top two placements follow the finger; with three pages the lowest stays
          // still.
          const dragged = drag !== undefined && index >= placements.length - 2 ? drag : undefined;
          const styles = slotStyles({ transition, phase, visible, interactive, drag: dragged, durationMs });
          return (
            <div
              key={entry.id}
              data-nav-slot={entry.id}
              data-phase={phase}
              data-transition={transition.kind}
              inert={!interactive}
              style={styles.slot}
            >
              {styles.backdrop && <div style={styles.backdrop} />}
              <div style={styles.content}>
                <PageContent entry={entry} />
              </div>
            </div>
          );
        })}
      </div>
    </RouterContext.Provider>
  );
}

/**
 * Many renders here only move slots, for example during a drag. An entry whose page did not change
 * is the same object, so its builder is not run again for them.
 */
const PageContent = memo(function PageContent({ entry }: { readonly entry: PageEntry }) {
  return <PageContext.Provider value={entry}>{entry.route.builder(entry.state)}</PageContext.Provider>;
});

function transitionOf(entry: PageEntry): PageTransition {
  return resolveTransition(entry.route.transition, entry.state);
}

function animationDuration(view: ViewStack): number {
  const { animation } = view;
  // Looked up among the slots, not in the stack, since a page on its way out is no longer in the
  // stack. With no match the duration is 0 and the animation finishes at once.
  const entry = view.slots.find((slot) => slot.entry.id === animation?.id)?.entry;
  if (!animation || !entry) return 0;
  return transitionDuration(animation.swiped ? slideTransition : transitionOf(entry));
}
