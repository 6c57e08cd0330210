// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationBloc } from '../../../accounts/authentication-bloc';
import { AutoLoginRequested } from '../../../accounts/authentication-event';
import { EventBus } from '../../../core/event-bus';
import { LAST_ROUTE_PATH_KEY } from '../../../core/preference-keys';
import { BlocProvider } from '../../../lib/bloc';
import { RouterView } from '../../../lib/navigator';
import {
  installShellTestPlatform,
  ScriptedAuthRepository,
  type ShellTestPlatform,
  signedInUser,
  splashTestRouter,
} from '../../shell/testing/shell-test-bed';
import { mainLogo } from './splash-page';

let ports: ShellTestPlatform;
let auth: ScriptedAuthRepository;
let bloc: AuthenticationBloc;

// Platform, repository and bloc are all made anew for each test, so a route remembered for one
// table row cannot decide where the next one lands.
beforeEach(() => {
  ports = installShellTestPlatform();
  auth = new ScriptedAuthRepository();
  bloc = new AuthenticationBloc(auth.asRepository, {
    preferences: () => ports.preferences,
    eventBus: () => new EventBus(),
  });
});
// The tree is unmounted before the bloc is closed, so no mounted page is still listening to the
// bloc when it goes.
afterEach(() => {
  cleanup();
  bloc.close();
});

/**
 * Renders the routes without starting a sign-in: the test sends AutoLoginRequested itself, which
 * leaves it room to navigate first or to send nothing at all.
 */
function showSplash(initialLocation = '/landing') {
  const router = splashTestRouter(initialLocation);
  render(
    <BlocProvider value={bloc}>
      <RouterView router={router} />
    </BlocProvider>,
  );
  return router;
}

describe('SplashPage', () => {
  // The stored user decides first: without one even a remembered message page ends at the login.
  // With one, only a path containing "/messages" is reopened, so "/profile" and a missing value
  // both open "/".
  it.each([
    { user: true, remembered: '/messages?svId=5&svchId=6', opens: '/messages?svId=5&svchId=6' },
    { user: true, remembered: '/messages?all=1', opens: '/messages?all=1' },
    { user: true, remembered: '/profile', opens: '/' },
    { user: true, remembered: undefined, opens: '/' },
    { user: false, remembered: '/messages?all=1', opens: '/login' },
    { user: false, remembered: undefined, opens: '/login' },
  ])('signed in: $user, remembered: $remembered, opens $opens', async ({ user, remembered, opens }) => {
    if (remembered) void ports.preferences.set(LAST_ROUTE_PATH_KEY, remembered);
    auth.storedUser = user ? signedInUser : null;
    const router = showSplash();
    bloc.add(new AutoLoginRequested());
    await waitFor(() => expect(router.location).toBe(opens));
  });

  it('stays while no sign-in attempt has finished', async () => {
    const router = showSplash();
    // A navigation that must not happen gives nothing to wait for, so a short real delay gives it
    // the chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(router.location).toBe('/landing');
    expect(document.querySelector(`[data-splash-page] [data-asset="${mainLogo}"]`)).not.toBeNull();
  });

  it('leaves the location alone once another page covers the splash page', async () => {
    const router = showSplash();
    void router.push('/profile');
    bloc.add(new AutoLoginRequested());
    // Waiting for the finished check comes first; otherwise the location could still be "/profile"
    // merely because the sign-in had not ended yet. The delay after it leaves time for a late
    // redirect.
    await waitFor(() => expect(bloc.state.autoLoginChecked).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(router.location).toBe('/profile');
  });
});
