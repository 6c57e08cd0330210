/*
 * Supplies what a test needs to run the splash page without a device or server: a fake platform, a
 * configuration in memory, a scripted sign-in side and a small router. Install the platform before
 * rendering code that looks it up. The test then sets `storedUser`, lets auto-login publish a
 * status and sees which page the router shows.
 */
import { Subject } from 'rxjs';
import type { AuthRepository } from '../../../accounts/auth-repository';
import { AuthStatus } from '../../../accounts/auth-status';
import type { UserViewModel } from '../../../accounts/user-view-model';
import { AppConfig } from '../../../core/app-config';
import { GlobalConfig } from '../../../core/global-config';
import { createRouter, type Router } from '../../../lib/navigator';
import type { Files } from '../../../platform/files';
import { installPlatform, type Platform } from '../../../platform/platform';
import { defaultSettings } from '../../../platform/settings';
import { FakeClock } from '../../../platform/testing/fake-clock';
import { MemoryPreferences } from '../../elements/testing/ui-test-platform';
import { SplashPage } from '../../pages/splash/splash-page';

/**
 * The same objects the installed platform uses, so a test can read what was stored or opened and
 * move the time on.
 */
export interface ShellTestPlatform {
  readonly preferences: MemoryPreferences;
  readonly clock: FakeClock;
  /** Every address handed to the URL launcher. */
  readonly opened: string[];
}

/** Preferences in memory, fake time, a recording URL launcher, and bundled files that never load. */
export function installShellTestPlatform(): ShellTestPlatform {
  const preferences = new MemoryPreferences();
  const clock = new FakeClock();
  const opened: string[] = [];
  // The cast lets a partial platform through: a member not listed here reads as undefined.
  installPlatform({
    settings: defaultSettings,
    preferences,
    clock,
    urlLauncher: {
      open: async (url: string) => {
        opened.push(url);
        return true;
      },
    },
    assets: {
      // Being async, this rejects instead of throwing at the caller, so code under test meets it
      // as a failed load.
      load: async (path: string) => {
        throw new Error(`no bundled files in this test: ${path}`);
      },
    },
    imageCache: { get: async () => null },
  } as unknown as Platform);
  return { preferences, clock, opened };
}

/** A configuration in memory only, as before its file is known. */
export function memoryAppConfig(values: Readonly<Record<string, unknown>> = {}): AppConfig {
  // The empty `Files` objects have no methods, so calling one would throw a TypeError.
  const config = new AppConfig(new GlobalConfig({} as Files), {} as Files);
  // Values go straight into the underlying map before the configuration is handed out.
  for (const [key, value] of Object.entries(values)) config.config.set(key, value);
  return config;
}

export const signedInUser = {
  id: '7',
  nimboId: 'NB7',
  baseId: '0123456789',
  expiredAt: Date.UTC(2026, 1, 1),
} as unknown as UserViewModel;

/**
 * The sign-in side that `AuthenticationBloc` drives: auto-login finds `storedUser` (or nobody), the terminal
 * token is refused, and every call is counted.
 */
export class ScriptedAuthRepository {
  /**
   * A plain `Subject` replays nothing: whoever subscribes after `autoLogin` has emitted misses
   * that status.
   */
  readonly statuses = new Subject<AuthStatus>();
  readonly status = this.statuses.asObservable();
  activeUserId: string | null = null;
  currentUser: UserViewModel | null = null;
  storedUser: UserViewModel | null = null;
  readonly calls: string[] = [];
  readonly sessionGeneration = 0;

  async autoLogin(): Promise<void> {
    this.calls.push('autoLogin');
    const user = this.storedUser;
    this.activeUserId = user?.id ?? null;
    this.currentUser = user;
    // Emitted last because a `Subject` calls its subscribers synchronously, and they may read
    // `currentUser` or `activeUserId` at once.
    this.statuses.next(user ? AuthStatus.authenticated : AuthStatus.unauthenticated);
  }

  async registerTerminalToken(): Promise<{ r: number }> {
    this.calls.push('registerTerminalToken');
    return { r: -2 };
  }

  /**
   * Clears the active user but emits no status and keeps `storedUser`, so a later `autoLogin`
   * signs the same user in again.
   */
  async logout(): Promise<void> {
    this.calls.push('logout');
    this.activeUserId = null;
    this.currentUser = null;
  }

  async relogin(): Promise<boolean> {
    return false;
  }

  get asRepository(): AuthRepository {
    // The same object under another type, so changes a test makes to the script stay visible to
    // the code using it.
    return this as unknown as AuthRepository;
  }
}

/** The app's route names and paths, with the real splash page and a plain page for each other screen. */
export function splashTestRouter(initialLocation = '/landing'): Router {
  // The outer call fixes the name and the inner function is the route's builder; tests can find
  // the page by its `data-page` attribute.
  const plain = (name: string) => () => <div data-page={name} />;
  return createRouter({
    routes: [
      { path: '/landing', name: 'landingPage', builder: () => <SplashPage /> },
      { path: '/login', name: 'login', builder: plain('login') },
      {
        path: '/',
        name: 'main',
        builder: plain('main'),
        routes: [
          { path: 'messages', name: 'messages', builder: plain('messages') },
          { path: 'profile', name: 'profile', builder: plain('profile') },
        ],
      },
    ],
    initialLocation,
    errorRoute: { builder: plain('error') },
  });
}
