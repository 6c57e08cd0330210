// @vitest-environment jsdom
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthStatus } from '../../../accounts/auth-status';
import { LoginPrepareRequested } from '../../../accounts/authentication-event';
import { FakeClock } from '../../../platform/testing/fake-clock';
import { type PagesTestBed, pagesTestBed } from '../profile/testing/pages-test-bed';
import { LoginPage } from './login-page';

let bed: PagesTestBed;

// Unmounts the page before disposing of the bed, so no mounted component still listens to a bloc
// that is going away.
afterEach(() => {
  cleanup();
  bed?.dispose();
});

/** The login page under a route of that name (or another), with the passport frame and the main page beside it. */
function showLogin(routeName = 'login'): PagesTestBed {
  // The path stays '/login' whatever the name, so a test can change just the route name that
  // LoginPage checks before it navigates.
  bed = pagesTestBed({
    initialLocation: '/login',
    platform: { clock: new FakeClock() },
    routes: [
      { path: '/login', name: routeName, builder: () => <LoginPage /> },
      { path: '/login-frame', name: 'login-frame', builder: () => 'passport frame' },
      { path: '/', name: 'main', builder: () => 'main' },
    ],
  });
  bed.show();
  return bed;
}

/**
 * These helpers query the document on each call, so they see the elements as they stand after the
 * latest render.
 */
const loginButton = () => document.querySelector<HTMLElement>('[data-gradient-action-button]')!;
const registerLink = () => document.querySelector<HTMLElement>('[data-register-link]')!;
const spinnerIn = (element: HTMLElement) => element.querySelector('[data-loading-indicator]') !== null;
/**
 * The whole stack from the bottom up: a pushed page adds an entry, while going to a route by name
 * can replace what was there.
 */
const locations = () => bed.router.state.stack.map((page) => page.state.location);

/**
 * The gradient button reacts to pointer events, so a tap is a press and a release; the register
 * link is driven by a click instead.
 */
function tap(element: HTMLElement) {
  fireEvent.pointerDown(element);
  fireEvent.pointerUp(element);
}

describe('LoginPage', () => {
  it('shows the welcome, the login button with its arrow and the register link', () => {
    showLogin();
    // textContent joins the welcome, the hint and both labels without separators, which is why
    // '登录' appears twice in a row.
    expect(document.querySelector('[data-login-page]')!.textContent).toBe('欢迎！请点击下方按钮完成登录登录注册账号');
    expect(loginButton().querySelector('[data-asset="assets/common/icons/arrow_forward.svg"]')).not.toBeNull();
    expect(document.querySelector('[data-asset="assets/common/logo/main_logo.svg"]')).not.toBeNull();
  });

  // The table passes the finder functions, not elements, because nothing is rendered yet when it
  // is built.
  it.each([
    ['the login button', true, loginButton, registerLink],
    ['the register link', false, registerLink, loginButton],
  ])('shows the spinner only in %s while its flow runs', async (_, isLogin, running, other) => {
    showLogin();
    if (isLogin) tap(loginButton());
    else fireEvent.click(registerLink());
    // The token request is still unanswered here, which holds the flow in its authenticating state
    // while the spinners are checked.
    await bed.settle();
    expect([bed.bloc.state.flow.status, bed.bloc.state.flow.isLogin]).toEqual([AuthStatus.authenticating, isLogin]);
    expect([spinnerIn(running()), spinnerIn(other())]).toEqual([true, false]);
    expect(other().textContent).toBe(isLogin ? '注册账号' : '登录');

    bed.auth.answer({ r: -2 });
    await bed.settle();
    expect([spinnerIn(running()), running().textContent]).toEqual([false, isLogin ? '登录' : '注册账号']);
  });

  it('runs one passport flow at a time: taps while the token is fetched open one frame', async () => {
    showLogin();
    tap(loginButton());
    tap(loginButton());
    fireEvent.click(registerLink());
    await bed.settle();
    // Three taps, one request: the second tap and the register click arrive while the first flow
    // is running and are dropped.
    expect(bed.auth.calls).toEqual(['registerTerminalToken']);
    bed.auth.answer({ r: 0, d: { t: 'T0' } });
    await bed.settle();
    expect(locations()).toEqual(['/login', '/login-frame']);

    // Back on the login page after that flow, the next tap starts the next one.
    bed.router.pop();
    tap(loginButton());
    await bed.settle();
    expect(bed.auth.calls).toEqual(['registerTerminalToken', 'registerTerminalToken']);
  });

  it('shrinks the button while pressed and sends nothing when the press slides off', async () => {
    showLogin();
    fireEvent.pointerDown(loginButton());
    expect(loginButton().style.transform).toBe('scale(0.97)');
    fireEvent.pointerLeave(loginButton());
    expect(loginButton().style.transform).toBe('scale(1)');
    // The release comes after the pointer has left, so it must not count as a tap.
    fireEvent.pointerUp(loginButton());
    await bed.settle();
    expect(bed.auth.calls).toEqual([]);
  });

  it('opens the passport frame over itself once the token is there, and leaves for main once signed in', async () => {
    showLogin();
    tap(loginButton());
    await bed.settle();
    bed.auth.answer({ r: 0, d: { t: 'T0' } });
    await bed.settle();
    expect(locations()).toEqual(['/login', '/login-frame']);

    bed.bloc.add(new LoginPrepareRequested(true));
    await bed.settle();
    await bed.signIn();
    // The passport frame was pushed over the login page, but main replaces both: two entries
    // become one, with no way back to the login.
    expect(locations()).toEqual(['/']);
  });

  it('leaves for main on a sign-in that never showed the passport frame', async () => {
    showLogin();
    await bed.signIn();
    expect(locations()).toEqual(['/']);
  });

  it('never navigates when its route is not the login route', async () => {
    // Both moves would be due here, first to the frame and then to main, yet the listener returns
    // early because the page is called 'welcome'.
    showLogin('welcome');
    tap(loginButton());
    await bed.settle();
    bed.auth.answer({ r: 0, d: { t: 'T0' } });
    await bed.settle();
    await bed.signIn();
    expect(locations()).toEqual(['/login']);
  });
});
