// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageTransition } from './page-transition';
import type { RouteState } from './route-state';
import { createNavigatorKey, createRouter } from './router';
import { usePageState, useRouter } from './router-hooks';
import { RouterView } from './router-view';

/**
 * The count lives in component state, so it returns to 0 if the page is ever mounted afresh; the
 * location beside it shows which entry the page is drawn from. Together they give texts such as
 * "home / 1".
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const state = usePageState();
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {state.location} {count}
    </button>
  );
}

/**
 * Also the element that the swipe tests press, since its text is unique on the detail page.
 */
function Back() {
  const router = useRouter();
  return (
    <button type="button" onClick={() => router.pop()}>
      back
    </button>
  );
}

/**
 * Lasts 200 ms, unlike the 300 ms default slide, so a test can tell which duration was used.
 */
const fade: PageTransition = { kind: 'fade', durationMs: 200, backdrop: 'black' };

function setup(homeTransition?: (state: RouteState) => PageTransition) {
  const navigatorKey = createNavigatorKey();
  const router = createRouter({
    initialLocation: '/',
    navigatorKey,
    errorRoute: { builder: (state) => `no page for ${state.location}` },
    routes: [
      {
        path: '/',
        builder: () => <Counter label="home" />,
        ...(homeTransition ? { transition: homeTransition } : {}),
        routes: [
          { path: 'messages', builder: () => <Counter label="messages" /> },
          { path: 'detail', builder: () => <Back /> },
        ],
      },
      { path: '/login', builder: () => 'login', transition: fade },
      { path: '/plain', builder: () => 'plain', transition: { kind: 'none' } },
    ],
  });
  const view = render(<RouterView router={router} />);
  return { router, navigatorKey, view };
}

/**
 * Throws through `getByText` when the text matches no element or several, so it also asserts that
 * the page is drawn once.
 */
const slotOf = (text: string | RegExp) => screen.getByText(text).closest<HTMLElement>('[data-nav-slot]')!;
/**
 * Phases in document order, which the tests read as bottom page first.
 */
const slots = () => [...document.querySelectorAll<HTMLElement>('[data-nav-slot]')].map((s) => s.dataset.phase);

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake clock is still installed, so that timers are cleared on
// the same clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RouterView', () => {
  it('keeps pages beneath the top mounted, with their state, but out of reach', () => {
    const { router } = setup();
    fireEvent.click(screen.getByText(/home/));
    // `void` drops the result of `push`; a promise handed back to `act` would make the call
    // asynchronous and need awaiting.
    act(() => void router.push('/detail'));
    expect(slots()).toEqual(['covered', 'active']);
    const home = slotOf('home / 1');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.style.pointerEvents).toBe('none');
    expect(slotOf('back').hasAttribute('inert')).toBe(false);

    // Neither route names a transition, so both use the 300 ms slide; the covered page is hidden
    // once that time is up.
    act(() => vi.advanceTimersByTime(300));
    expect(home.style.visibility).toBe('hidden');

    fireEvent.click(screen.getByText('back'));
    // The popped page has left the stack but stays drawn for its way out, so there are still two
    // slots.
    expect(slots()).toEqual(['active', 'exiting']);
    act(() => vi.advanceTimersByTime(300));
    expect(slots()).toEqual(['active']);
    expect(slotOf('home / 1').hasAttribute('inert')).toBe(false);
  });

  it('keeps the old top beneath a page that replaces it until that page is in', () => {
    const { router } = setup();
    // The home page is not part of the new chain, yet it stays drawn for the 200 ms of the fade so
    // that something lies beneath the incoming page.
    act(() => router.go('/login'));
    expect(slots()).toEqual(['covered', 'active']);
    expect(slotOf('login').dataset.transition).toBe('fade');
    act(() => vi.advanceTimersByTime(200));
    expect(slots()).toEqual(['active']);

    act(() => router.go('/plain'));
    // No timer is advanced here: a transition of kind `none` has a duration of 0.
    expect(slots()).toEqual(['active']);
  });

  it('updates a kept page in place', () => {
    const { router } = setup();
    act(() => router.go('/messages?svId=1'));
    fireEvent.click(screen.getByText(/messages/));
    const slot = slotOf(/messages/);
    act(() => router.go('/messages?svId=1&svchId=2'));
    // A page's key is its matched path without the query, so both locations share "/messages". The
    // entry keeps its id, and with it the slot element and the count of 1, while the state is new.
    expect(slotOf('messages /messages?svId=1&svchId=2 1')).toBe(slot);
  });

  it('draws each page with the transition its route picks now', () => {
    let kind: PageTransition = fade;
    const { router } = setup(() => kind);
    expect(slotOf(/home/).dataset.transition).toBe('fade');
    // The route's function reads this variable at each call. The navigation that follows keeps the
    // home page beneath and draws it again, which picks up the new value.
    kind = { kind: 'none' };
    act(() => router.go('/messages'));
    expect(slotOf(/home/).dataset.transition).toBe('none');
  });

  it('shows the error page for an unknown location', () => {
    const { router } = setup();
    act(() => router.go('/nowhere'));
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByText('no page for /nowhere')).toBeTruthy();
  });

  it('holds the navigator key while mounted', () => {
    const { router, navigatorKey, view } = setup();
    expect(navigatorKey.current?.router).toBe(router);
    expect(navigatorKey.current?.element.dataset.navigator).toBe('');
    view.unmount();
    expect(navigatorKey.current).toBeNull();
  });
});

describe('edge swipe', () => {
  // jsdom does no layout and reports zero sizes, for which the drag fraction would stay 0, so the
  // tests supply this width.
  const width = 400;

  // Moves in equal steps at a constant height, so the drag has no vertical part: 5 to 300 in four
  // steps passes 78.75, 152.5 and 226.25. The pointer id must stay the same throughout, because
  // the hook ignores events of other pointers.
  function swipe(from: number, to: number, steps = 4) {
    const target = screen.getByText('back');
    fireEvent.pointerDown(target, { pointerId: 1, isPrimary: true, button: 0, clientX: from, clientY: 100 });
    for (let i = 1; i <= steps; i++) {
      fireEvent.pointerMove(target, {
        pointerId: 1,
        isPrimary: true,
        clientX: from + ((to - from) * i) / steps,
        clientY: 100,
      });
    }
    fireEvent.pointerUp(target, { pointerId: 1, isPrimary: true, clientX: to, clientY: 100 });
  }

  function pushed() {
    const context = setup();
    const container = context.navigatorKey.current!.element;
    // The rectangle is read at pointer down, so the mock must be in place before the press. With
    // `left` at 0, `clientX` is the distance from the edge.
    vi.spyOn(container, 'getBoundingClientRect').mockReturnValue({ left: 0, width } as DOMRect);
    act(() => void context.router.push('/detail'));
    // Lets the push finish, so that a swipe starts from a page at rest.
    act(() => vi.advanceTimersByTime(300));
    return context;
  }

  it.each([
    ['from the edge past half the width pops', 5, 300, ['/']],
    ['from the edge, short of half, settles back', 5, 150, ['/', '/detail']],
    ['away from the edge does nothing', 60, 380, ['/', '/detail']],
  ])('a drag %s', (_, from, to, stack) => {
    const { router } = pushed();
    swipe(from, to);
    // Checked before the clock moves: the stack changes on release, while the slot of a popped
    // page lasts until its transition ends. From 5, the drags cover 295 and 145 of 400, either
    // side of half.
    expect(router.state.stack.map((e) => e.state.location)).toEqual(stack);
    act(() => vi.advanceTimersByTime(300));
    expect(slots()).toHaveLength(stack.length);
    expect(slotOf(stack.length === 1 ? /home/ : 'back').style.transform).toBe('translateX(0%)');
  });

  it('moves the page with the finger and ends the press under it', () => {
    pushed();
    const target = screen.getByText('back');
    const cancelled = vi.fn();
    target.addEventListener('pointercancel', cancelled);
    fireEvent.pointerDown(target, { pointerId: 1, isPrimary: true, button: 0, clientX: 5, clientY: 100 });
    fireEvent.pointerMove(target, { pointerId: 1, isPrimary: true, clientX: 105, clientY: 100 });
    // The hook sends this event to the pressed element when it claims the drag, and ignores it
    // itself, so the swipe goes on.
    expect(cancelled).toHaveBeenCalledOnce();
    // The move that claims the drag also reports it: (105 - 5) / 400 is 25%.
    expect(slotOf('back').style.transform).toBe('translateX(25%)');
    // The page beneath was hidden after the push and has to show again while the top one is
    // dragged aside.
    expect(slotOf(/home/).style.visibility).toBe('');
  });
});
