// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRouter, RouterView } from '../../lib/navigator';
import { BlurHeaderScrollPage, headerLook } from './blur-header-scroll-page';
import { installUiTestPlatform } from './testing/ui-test-platform';

beforeEach(() => {
  installUiTestPlatform();
  vi.useFakeTimers();
});
// The tree is unmounted while the fake timers are still installed, so timers cleared on unmount
// are cleared on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('headerLook', () => {
  // 15 of the 30 fade distance gives 0.5, hence 0.9 × 0.5 = 0.45 and blurs of 11 and 16.5. Offsets
  // past 30 or below zero are clamped to the ends.
  it.each([
    [0, { opacity: 0, backgroundOpacity: 0, blurX: 0, blurY: 0 }],
    [15, { opacity: 0.5, backgroundOpacity: 0.45, blurX: 11, blurY: 16.5 }],
    [30, { opacity: 1, backgroundOpacity: 0.9, blurX: 22, blurY: 33 }],
    [300, { opacity: 1, backgroundOpacity: 0.9, blurX: 22, blurY: 33 }],
    [-40, { opacity: 0, backgroundOpacity: 0, blurX: 0, blurY: 0 }],
  ])('at an offset of %s', (offset, look) => {
    expect(headerLook(offset)).toEqual(look);
  });
});

describe('BlurHeaderScrollPage', () => {
  // The second page is nested under the first, so the stack has one entry at the start and two
  // after the push.
  function setup() {
    const router = createRouter({
      initialLocation: '/',
      errorRoute: { builder: () => null },
      routes: [
        {
          path: '/',
          builder: () => <BlurHeaderScrollPage title="通用设置" useImage={false} />,
          routes: [{ path: 'inner', builder: () => <BlurHeaderScrollPage title="消息通知" useImage /> }],
        },
      ],
    });
    render(<RouterView router={router} />);
    return router;
  }

  it('has a back button only when there is a page to go back to', () => {
    const router = setup();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('通用设置')).toBeTruthy();
    act(() => void router.push('/inner'));
    // Runs the timers due within 300 ms of the push, inside `act` so that React applies their
    // updates before the button is looked up.
    act(() => vi.advanceTimersByTime(300));
    // The last button in document order is taken, in case more than one is present.
    const back = screen.getAllByRole('button').at(-1)!;
    fireEvent.click(back);
    expect(router.state.stack).toHaveLength(1);
  });

  it('covers the header as the content scrolls under it, and uncovers it at the top', () => {
    setup();
    const page = document.querySelector<HTMLElement>('[data-blur-header-page]')!;
    const header = page.querySelector('header')!;
    // The position is set before the event is fired, because the handler reads `scrollTop` from
    // the element and takes nothing from the event itself.
    const scrollTo = (top: number) => {
      page.scrollTop = top;
      fireEvent.scroll(page);
    };
    scrollTo(15);
    expect(header.dataset.headerOpacity).toBe('0.5');
    expect(header.querySelector('[data-pattern-base]')).not.toBeNull();
    scrollTo(0);
    expect(header.dataset.headerOpacity).toBe('0');
    // At the top the cover is not rendered at all, rather than kept with zero opacity, so its
    // absence is what is checked.
    expect(header.querySelector('[data-pattern-base]')).toBeNull();
  });
});
