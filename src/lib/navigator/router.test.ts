/*
 * Drives a real router over the folder's test table, without a view, and checks what callers can
 * see: the stack, observer events, exit callbacks and the promises of pushes. The helper's
 * observer writes its events as lines of text, which the cases compare after moving the router
 * with go, push and pop. The order of those lines matters as much as their content, since the
 * router changes its stack first and notifies from a queue afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { NavigatorObserver } from './navigator-observer';
import type { RouteState } from './route-state';
import { createRouter, type Router } from './router';
import { testRoutes } from './testing/test-routes';

const page = () => null;

/**
 * The returned arrays are the ones the callbacks write to, so a test must forget earlier events
 * with `events.length = 0`, not with a new array.
 */
function makeRouter(redirect?: (state: RouteState) => string | undefined) {
  const events: string[] = [];
  const exits: string[] = [];
  // Declared ahead because the observer reads it when an event fires; building the first stack
  // notifies no observer, so it is assigned by then.
  let router: Router | undefined;
  const observer: NavigatorObserver = {
    didPush: (p, previous) =>
      events.push(`push ${p.state.location} over ${previous?.state.location} at ${router?.location}`),
    didPop: (p, previous) =>
      events.push(`pop ${p.state.location} to ${previous?.state.location} at ${router?.location}`),
    didRemove: (p, previous) => events.push(`remove ${p.state.location} to ${previous?.state.location}`),
  };
  router = createRouter({
    routes: testRoutes((s) => exits.push(s.location)),
    initialLocation: '/landing',
    errorRoute: { builder: page },
    ...(redirect ? { redirect } : {}),
    observers: [observer],
  });
  return { router, events, exits };
}

const locations = (router: Router) => router.state.stack.map((entry) => entry.state.location);

describe('redirect', () => {
  it('runs before every navigation, the first included, and can send elsewhere', async () => {
    const seen: string[] = [];
    const { router } = makeRouter((state) => {
      // No route takes '/main', so its fullPath is ''; its target '/' then goes through the
      // redirect as well, hence five entries for four navigations.
      seen.push(state.fullPath);
      return state.location === '/main' ? '/' : undefined;
    });
    router.go('/main');
    expect(locations(router)).toEqual(['/']);
    router.goNamed('login');
    void router.push('/profile/notification');
    expect(seen).toEqual(['/landing', '', '/', '/login', '/profile/notification']);
  });

  it('ends a loop on the error page instead of hanging', () => {
    const { router } = makeRouter((state) => ({ '/login': '/profile', '/profile': '/login' })[state.location]);
    router.go('/login');
    expect(router.state.stack).toHaveLength(1);
    expect(router.state.current.error?.message).toBe('redirect loop: /login -> /profile -> /login');

    // Every target carries a new n, so no location comes twice and a check for repeats alone would
    // not stop this one.
    let n = 0;
    const { router: runaway } = makeRouter((state) => (state.path === '/messages' ? `/messages?n=${n++}` : undefined));
    runaway.go('/messages');
    expect(runaway.state.current.error?.message).toMatch(/^redirect loop/);
  });

  it('shows the error page when the redirect throws', () => {
    const { router } = makeRouter((state) => {
      if (state.location === '/login') throw new Error('boom');
      return undefined;
    });
    router.go('/login');
    expect(router.state.current).toMatchObject({ location: '/login', fullPath: '', error: new Error('boom') });
  });
});

describe('the stack', () => {
  it('goes, pushes and pops with observer events in order, after the change', async () => {
    const { router, events } = makeRouter();
    router.go('/');
    router.go('/profile/user_info');
    const result = router.push<string>('/profile/notification');
    expect(locations(router)).toEqual(['/', '/profile', '/profile/user_info', '/profile/notification']);
    expect(router.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    // Only '/' is shared with the old stack, so both profile pages go, top first, and each names
    // '/' as the page beneath, not the other.
    router.go('/messages?all=1');
    expect(locations(router)).toEqual(['/', '/messages?all=1']);
    expect(events).toEqual([
      'remove /landing to undefined',
      'push / over undefined at /',
      'push /profile over / at /profile/user_info',
      'push /profile/user_info over /profile at /profile/user_info',
      'push /profile/notification over /profile/user_info at /profile/notification',
      'pop /profile/notification to /profile/user_info at /profile/user_info',
      'remove /profile/user_info to /',
      'remove /profile to /',
      'push /messages?all=1 over / at /messages?all=1',
    ]);
  });

  it('keeps a page whose key a go finds again, updating its state without events or exit', () => {
    const { router, events, exits } = makeRouter();
    router.go('/messages?svId=1');
    const [home, messages] = router.state.stack;
    events.length = 0;
    router.go('/messages?svId=1&svchId=2');
    // Home is the same object because its state did not change; messages keeps its id but becomes
    // a new object with the new query.
    expect(router.state.stack[0]).toBe(home);
    expect(router.state.stack[1]!.id).toBe(messages!.id);
    expect(router.state.current.queryParameters).toEqual({ svId: '1', svchId: '2' });
    expect(events).toEqual([]);
    expect(exits).toEqual([]);

    const before = router.state;
    router.go('/messages?svId=1&svchId=2');
    // An identical stack makes go return before it commits, so even the state object stays the
    // same.
    expect(router.state).toBe(before);

    router.go('/');
    expect(exits).toEqual(['/messages?svId=1&svchId=2']);
  });

  it('gives every push a page of its own and settles a push that a go removes', async () => {
    const { router, exits } = makeRouter();
    router.go('/');
    const first = router.push('/messages?all=1');
    const second = router.push('/messages?all=1');
    const [, a, b] = router.state.stack;
    // Each push adds a counter to the key, such as '#1' and '#2', so equal locations still get
    // separate pages.
    expect(a!.key).not.toBe(b!.key);
    router.go('/login');
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(exits).toEqual(['/messages?all=1', '/messages?all=1']);
  });

  it('does not pop the last page', () => {
    const { router, events } = makeRouter();
    expect(router.canPop()).toBe(false);
    expect(router.pop()).toBe(false);
    expect(locations(router)).toEqual(['/landing']);
    expect(events).toEqual([]);
  });

  it('tells of a navigation started by an observer after the events of the one before', () => {
    const { router, events } = makeRouter();
    router.subscribe(() => events.push(`listener ${router.location}`));
    router.go('/');
    events.length = 0;
    let once = true;
    router.subscribe(() => {
      if (once) {
        once = false;
        // Runs while the push is still notifying: the stack becomes '/login' at once, but its
        // notices join the end of the queue. The push event for /profile therefore comes first,
        // yet already reads '/login' as the location.
        router.go('/login');
      }
    });
    void router.push('/profile');
    expect(events).toEqual([
      'listener /profile',
      'push /profile over / at /login',
      'listener /login',
      'remove /profile to undefined',
      'remove / to undefined',
      'push /login over undefined at /login',
    ]);
  });
});
