// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRepository } from '../../accounts/auth-repository';
import { AuthenticationBloc } from '../../accounts/authentication-bloc';
import { FollowsBloc } from '../../accounts/follows-bloc';
import { FollowsRepository } from '../../accounts/follows-repository';
import { SearchBloc } from '../../accounts/search-bloc';
import { UserRepository } from '../../accounts/user-repository';
import { LAST_ROUTE_PATH_KEY } from '../../core/preference-keys';
import { BlocProvider } from '../../lib/bloc';
import { createNavigatorKey, type PageEntry, type PageTransition, type Router, RouterView } from '../../lib/navigator';
import { installPlatform, platform } from '../../platform/platform';
import { FakeClock } from '../../platform/testing/fake-clock';
import { messagesScopeOf } from '../app/messages-scope';
import { installUiTestPlatform, type UiTestPlatform } from '../elements/testing/ui-test-platform';
import { createAppRouter } from './app-router';
import { crossFadeTransition } from './app-routes';
import { bindMessagesRouteExit } from './messages-route-exit';

/**
 * Replaced before each test, so recorded writes and requested assets do not carry over from one
 * test to the next.
 */
let ports: UiTestPlatform;

// The platform is installed before any router exists. Console output is silenced because the
// redirect prints each path it lets through; the spy still records the calls, and the printing
// test reads them.
beforeEach(() => {
  ports = installUiTestPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Components are unmounted first, while the mocks and any fake timers are still in force.
// Restoring real timers matters after the page test, which switches to fake ones.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A router whose navigator key has a context, as while the app shows it. */
function attachedRouter(initialLocation = '/landing'): Router {
  // The same key goes to the router and is then attached to a bare element, which stands for a
  // view without rendering one. Route memory depends on this: the test with an unattached router
  // expects no writes at all.
  const navigatorKey = createNavigatorKey();
  const router = createAppRouter({ initialLocation, navigatorKey });
  navigatorKey.attach({ router, element: document.createElement('div') });
  return router;
}

/**
 * Lists the stack from the bottom page to the top one, with each location's query included.
 */
const locations = (router: Router) => router.state.stack.map((entry) => entry.state.location);

/**
 * A route's transition may be a fixed value or a function of the page state, and a route without
 * one counts as a slide. The function is evaluated at the time of this call, so asking twice about
 * the same entry can give different answers.
 */
function transitionOf(entry: PageEntry | undefined): PageTransition['kind'] | undefined {
  const setting = entry?.route.transition;
  const transition = typeof setting === 'function' ? setting(entry!.state) : (setting ?? { kind: 'slide' });
  return transition.kind;
}

describe('transitions', () => {
  it.each([
    ['/landing', '/', 'fade'],
    ['/landing', '/login', 'fade'],
    ['/login', '/', 'fade'],
    ['/login-frame', '/', 'fade'],
    ['/', '/login', 'slide'],
    ['/messages?all=1', '/', 'slide'],
    ['/profile', '/login', 'slide'],
    ['/', '/landing', 'fade'],
  ])('from %s to %s the new page comes in with a %s', (from, to, kind) => {
    // Starting the router at the first path makes the redirect remember it as the previous page,
    // which is what the choice of animation compares against. Only full paths are compared, so the
    // query in the message row plays no part.
    const router = attachedRouter(from);
    router.go(to);
    expect(transitionOf(router.state.stack.at(-1))).toBe(kind);
  });

  // The redirect holds a single animation type, not one per page. Going from the splash page to
  // home sets it to fade; going on to the messages sets it back to normal, and the home entry,
  // still at the bottom of the stack, then answers slide.
  it('slides a page that cross-faded in once a later navigation asks for the default', () => {
    const router = attachedRouter('/landing');
    router.go('/');
    const home = router.state.stack[0];
    expect(transitionOf(home)).toBe('fade');
    router.go('/messages?all=1');
    expect(transitionOf(home)).toBe('slide');
  });

  it('cross-fades over the theme background', () => {
    expect(crossFadeTransition).toMatchObject({ kind: 'fade', durationMs: 300 });
    // The kind is checked first because it narrows the transition type to the one that has a
    // backdrop. A different kind would yield false and fail the expectation as well.
    expect(crossFadeTransition.kind === 'fade' && crossFadeTransition.backdrop).toBeTruthy();
  });
});

// Each row gives a requested location and the whole stack it should produce. Rejected locations
// end at home alone, while nested ones bring their parents along: the delete-account page opens
// above user info, profile and home. A message location needs a scope, so a channel without an
// account, an empty account id or all=0 is sent home.
describe('redirect', () => {
  it.each([
    ['/main', ['/']],
    ['/main?x=1', ['/']],
    ['/nowhere', ['/']],
    ['/messages/old-layout', ['/']],
    ['/messages', ['/']],
    ['/messages?svchId=2', ['/']],
    ['/messages?all=0', ['/']],
    ['/messages?svId=', ['/']],
    ['/messages?all=1', ['/', '/messages?all=1']],
    ['/messages?svId=7&svchId=9', ['/', '/messages?svId=7&svchId=9']],
    ['/profile/user_info/delete_account', ['/', '/profile', '/profile/user_info', '/profile/user_info/delete_account']],
    ['/profile/common', ['/', '/profile', '/profile/common']],
  ])('%s opens %j', (location, stack) => {
    const router = attachedRouter('/');
    router.go(location);
    expect(locations(router)).toEqual(stack);
    // A redirected location must leave a proper home page behind, not home carrying the error of
    // the path that failed.
    expect(router.state.current.error).toBeUndefined();
  });

  // The query is missing from the printed text because only the full path is logged. Pushing
  // "/main" adds one line, not two: the redirect returns home before it reaches the log call, and
  // the second pass, for "/", is the one that prints.
  it('prints the full path of every route it lets through', () => {
    const log = vi.mocked(console.log);
    const router = attachedRouter('/landing');
    router.go('/messages?svId=3');
    void router.push('/main');
    expect(log.mock.calls.map(([text]) => text)).toEqual([
      'full path :: /landing',
      'full path :: /messages',
      'full path :: /',
    ]);
  });

  // No options are passed here, so this checks the router's own default location.
  it('starts at the splash page', () => {
    expect(locations(createAppRouter())).toEqual(['/landing']);
  });
});

// Only the exact value "1" means all: "01" gives no scope, and "true" beside an account id leaves
// isAll false. An account id may accompany all=1 and is kept. A channel counts only together with
// an account, and an empty channel becomes null.
describe('messagesScopeOf', () => {
  it.each([
    [{ all: '1' }, { isAll: true, svId: null, channelId: null }],
    [
      { all: '1', svId: '4' },
      { isAll: true, svId: '4', channelId: null },
    ],
    [
      { all: 'true', svId: '4' },
      { isAll: false, svId: '4', channelId: null },
    ],
    [
      { svId: '4', svchId: '8' },
      { isAll: false, svId: '4', channelId: '8' },
    ],
    [
      { svId: '4', svchId: '' },
      { isAll: false, svId: '4', channelId: null },
    ],
    [{ all: '01' }, null],
    [{ svchId: '8' }, null],
    [{}, null],
  ])('%j names %j', (query, scope) => {
    const found = messagesScopeOf(query);
    // A null scope passes straight through; otherwise the three fields are copied out, so the
    // comparison covers just those.
    expect(found && { isAll: found.isAll, svId: found.svId, channelId: found.channelId }).toEqual(scope);
  });
});

describe('route memory', () => {
  // A function rather than a value, so each call reads the writes recorded up to that moment.
  const saved = () => ports.preferences.writes.map(([key, value]) => `${key}=${value}`);

  it('saves the whole location of a message page, query included, and nothing for the splash page', async () => {
    const router = attachedRouter('/landing');
    router.go('/messages?svId=5&svchId=6');
    // Gives queued microtasks a turn before the recorded writes are read.
    await Promise.resolve();
    // Comparing sets lets the same location be written more than once, while any other key or
    // value would still fail.
    expect(new Set(saved())).toEqual(new Set([`${LAST_ROUTE_PATH_KEY}=/messages?svId=5&svchId=6`]));

    // Emptying the record separates what follows from the earlier save. The splash page must add
    // no write, and the stored message location must survive it.
    ports.preferences.writes.length = 0;
    router.go('/landing');
    await Promise.resolve();
    expect(saved()).toEqual([]);
    expect(ports.preferences.getString(LAST_ROUTE_PATH_KEY)).toBe('/messages?svId=5&svchId=6');
  });

  // A pop has to save the page it returns to, otherwise the stored route would still name the
  // closed one. The second half pushes and pops without a wait in between and checks the last
  // write, which must be the message location with its query.
  it('saves the name of the page a pop uncovers', async () => {
    const router = attachedRouter('/');
    router.go('/profile');
    void router.push('/profile/notification');
    await Promise.resolve();
    expect(ports.preferences.getString(LAST_ROUTE_PATH_KEY)).toBe('/profile/notification');
    router.pop();
    await Promise.resolve();
    expect(saved().at(-1)).toBe(`${LAST_ROUTE_PATH_KEY}=/profile`);

    router.go('/messages?svId=1');
    void router.push('/profile/app_info');
    router.pop();
    await Promise.resolve();
    expect(saved().at(-1)).toBe(`${LAST_ROUTE_PATH_KEY}=/messages?svId=1`);
  });

  // Uses createAppRouter directly, so the navigator key is never attached. Going, pushing and
  // popping each have the chance to save, and none may.
  it('saves nothing while no view shows the router', async () => {
    const router = createAppRouter({ initialLocation: '/' });
    router.go('/profile');
    void router.push('/profile/notification');
    router.pop();
    await Promise.resolve();
    expect(saved()).toEqual([]);
  });

  it('navigates on when the write fails', async () => {
    // Set before the router is created, so even a write caused by the initial location would fail.
    ports.preferences.failWrites = true;
    const router = attachedRouter('/');
    router.go('/profile');
    await Promise.resolve();
    expect(locations(router)).toEqual(['/', '/profile']);
  });
});

// The exit action is counted through one sequence. Changing the query from the account to its
// channel keeps the count at 0, going home makes it 1, and a push followed by a pop makes it 2.
// After unbinding, another visit and departure leaves it at 2.
describe('leaving the message page', () => {
  it('runs the bound exit action once the page leaves the stack, not when its query changes', () => {
    const exit = vi.fn();
    // The binding takes no router, so it is not tied to the one created next. Unbinding later in
    // the test also keeps this action from outliving it.
    const unbind = bindMessagesRouteExit(exit);
    const router = attachedRouter('/');
    router.go('/messages?svId=1');
    router.go('/messages?svId=1&svchId=2');
    expect(exit).not.toHaveBeenCalled();
    router.go('/');
    expect(exit).toHaveBeenCalledOnce();
    void router.push('/messages?all=1');
    router.pop();
    expect(exit).toHaveBeenCalledTimes(2);
    unbind();
    router.go('/messages?all=1');
    router.go('/');
    expect(exit).toHaveBeenCalledTimes(2);
  });
});

describe('the pages', () => {
  it('shows each screen in its frame, with the light background for the profile', () => {
    // Fake timers have to be active before rendering, so that timers started by the pages are
    // under the test's control.
    vi.useFakeTimers();
    // The login page's button animates on the platform's clock.
    installPlatform({ ...platform(), clock: new FakeClock() });
    // The profile is later reached with go, which puts home beneath it, so the vendor panel is
    // rendered too. That is why the follows and search blocs are needed besides authentication.
    const router = attachedRouter('/login');
    const auth = new AuthRepository(new UserRepository());
    const bloc = new AuthenticationBloc(auth);
    // Nobody is signed in: the vendor panel beneath the profile asks for nothing.
    const follows = new FollowsBloc(auth, new FollowsRepository());
    const search = new SearchBloc(auth, new FollowsRepository());
    // The providers receive finished blocs by value instead of creating them, which lets the test
    // close them itself at the end.
    render(
      <BlocProvider value={bloc}>
        <BlocProvider value={follows}>
          <BlocProvider value={search}>
            <RouterView router={router} />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    const login = document.querySelector('[data-login-page]');
    expect(login?.closest('[data-page-frame]')?.getAttribute('data-page-frame')).toBe('plain');
    act(() => router.go('/profile'));
    // Advancing inside act lets React apply the state updates that the timers trigger before the
    // page is inspected.
    act(() => vi.advanceTimersByTime(300));
    const profile = document.querySelector('[data-profile-header]');
    expect(profile?.closest('[data-page-frame]')?.getAttribute('data-page-frame')).toBe('image');
    expect(ports.assetsAsked).toContain('assets/images/bg_light.jpg');

    // The button is found by its accessible name, the Chinese word for "back". The stack is home
    // and profile at this point, so one click must leave home alone.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(locations(router)).toEqual(['/']);
    // Starts from the panel and looks outward for its frame, so the check fails both when the
    // panel is absent and when it sits in the wrong kind of frame.
    expect(
      document.querySelector('[data-vendor-panel]')?.closest('[data-page-frame]')?.getAttribute('data-page-frame'),
    ).toBe('image');
    for (const each of [bloc, follows, search]) each.close();
  });
});
