import { type ReactNode, useLayoutEffect, useRef } from 'react';

/** Moves the pager's pages and tells where they stand. */
export class ScopePagerController {
  private element: HTMLElement | null = null;
  private target: number;

  constructor(initialPage: number) {
    this.target = initialPage;
  }

  /** The page position: a fraction while a swipe is between two pages. */
  get page(): number {
    const element = this.element;
    if (!element || element.clientWidth === 0) return this.target;
    return element.scrollLeft / element.clientWidth;
  }

  /** Without animation; a page that does not exist yet is shown once it does. */
  jumpToPage(page: number): void {
    this.target = page;
    this.apply();
  }

  attach(element: HTMLElement): () => void {
    this.element = element;
    this.apply();
    return () => {
      if (this.element === element) this.element = null;
    };
  }

  /** The page a settled swipe rests on, which further jumps keep. */
  settled(): number {
    this.target = Math.round(this.page);
    return this.target;
  }

  apply(): void {
    const element = this.element;
    if (element) element.scrollLeft = this.target * element.clientWidth;
  }
}

export interface ScopePagerProps {
  readonly controller: ScopePagerController;
  readonly pageCount: number;
  readonly buildPage: (index: number) => ReactNode;
  /** A swipe came to rest on a page. */
  readonly onPageSettled: (index: number) => void;
}

/** Horizontally swipeable pages, each filling the viewport, one page per swipe. */
export function ScopePager({ controller, pageCount, buildPage, onPageSettled }: ScopePagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const settled = useRef(onPageSettled);
  useLayoutEffect(() => {
    settled.current = onPageSettled;
  });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const detach = controller.attach(element);
    const onScrollEnd = () => settled.current(controller.settled());
    element.addEventListener('scrollend', onScrollEnd);
    // Only the width places the pages; a change of height (the header settling) must not undo a swipe under way.
    let width = element.clientWidth;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (element.clientWidth === width) return;
            width = element.clientWidth;
            controller.apply();
          });
    observer?.observe(element);
    return () => {
      element.removeEventListener('scrollend', onScrollEnd);
      observer?.disconnect();
      detach();
    };
  }, [controller]);

  useLayoutEffect(() => {
    if (pageCount > 0) controller.apply();
  }, [controller, pageCount]);

  return (
    <div
      ref={box}
      data-scope-pager=""
      style={{
        height: '100%',
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {Array.from({ length: pageCount }, (_, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is its tab's place
          key={index}
          data-scope-page={index}
          style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', minWidth: 0 }}
        >
          {buildPage(index)}
        </div>
      ))}
    </div>
  );
}
