/*
 * Runs pages in a real router and a real authentication bloc on top of a fake platform and a
 * hand-answered repository. A test builds the bed, shows it, then drives it by signing in, tapping
 * or answering commands, and lets queued work run with settle before asserting. What the app did
 * is read from recorded lists: repository calls, opened addresses and published states. The
 * platform is installed globally, so creating another bed replaces the previous one's ports.
 */
import { act, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import type { AuthRepository } from '../../../../accounts/auth-repository';
import type { AuthStatus } from '../../../../accounts/auth-status';
import { AuthenticationBloc } from '../../../../accounts/authentication-bloc';
import { UserRefreshed } from '../../../../accounts/authentication-event';
import type { AuthenticationState } from '../../../../accounts/authentication-state';
import { UserViewModel } from '../../../../accounts/user-view-model';
import { EventBus } from '../../../../core/event-bus';
import { BlocProvider } from '../../../../lib/bloc';
import { createRouter, type RouteDefinition, type Router, RouterView } from '../../../../lib/navigator';
import { installPlatform, type Platform, platform } from '../../../../platform/platform';
import { withSettings } from '../../../../platform/settings';
import type { ReplyMap } from '../../../../transport/reply-policy';
import { installUiTestPlatform, type UiTestPlatform } from '../../../elements/testing/ui-test-platform';

/** A sign-in the test answers by hand: each command waits until the test settles it. */
export class ScriptedAuthRepository {
  /**
   * A Subject does not replay, so a subscriber sees only statuses sent after it subscribed.
   */
  readonly status = new Subject<AuthStatus>();
  activeUserId: string | null = null;
  currentUser: UserViewModel | null = null;
  /**
   * Commands in the order they were issued; a login entry includes its code, as in 'login 123'.
   * autoLogin leaves no entry.
   */
  readonly calls: string[] = [];
  readonly deletePasswords: string[] = [];
  /**
   * Resolvers of the pending commands, oldest first.
   */
  private readonly answers: Array<(reply: ReplyMap) => void> = [];

  registerTerminalToken(): Promise<ReplyMap> {
    return this.command('registerTerminalToken');
  }

  login(code: string): Promise<ReplyMap> {
    return this.command(`login ${code}`);
  }

  /**
   * Unlike the commands below, this completes without an answer, so a sign-out test needs only to
   * settle.
   */
  async logout(): Promise<void> {
    this.calls.push('logout');
    this.currentUser = null;
  }

  async autoLogin(): Promise<void> {}

  /** Answered by hand; the password is kept for the test to check, never printed. */
  deleteAccount(password: string): Promise<ReplyMap | null> {
    this.deletePasswords.push(password);
    return this.command('deleteAccount');
  }

  /** Settles the oldest command still waiting. */
  answer(reply: ReplyMap): void {
    const settle = this.answers.shift();
    // Fails at once when a test answers before the command was issued, instead of dropping the
    // reply and leaving the test to hang later.
    if (!settle) throw new Error('ScriptedAuthRepository:: no command is waiting');
    settle(reply);
  }

  /**
   * The name is recorded and the resolver queued before the promise is returned, so a test can
   * answer as soon as the call has been made. Only the resolver is kept, so a command can be
   * answered but not rejected.
   */
  private command(name: string): Promise<ReplyMap> {
    this.calls.push(name);
    return new Promise((resolve) => this.answers.push(resolve));
  }
}

/**
 * The given fields are spread last and override the defaults, so testUser({ avatar: null }) keeps
 * the id '7' and the nimbo id 'N10086'.
 */
export function testUser(fields: Partial<UserViewModel> = {}): UserViewModel {
  return new UserViewModel({
    id: '7',
    nimboId: 'N10086',
    nimboEmail: 'n10086@nimbo.test',
    name: '测试用户',
    avatar: null,
    language: 0,
    region: 0,
    identifier: 'idt',
    accessKey: 'ak',
    secretKey: 'sk',
    baseId: null,
    expiredAt: null,
    ...fields,
  });
}

export interface PagesTestBed {
  readonly ports: UiTestPlatform;
  readonly opened: string[];
  readonly auth: ScriptedAuthRepository;
  readonly bloc: AuthenticationBloc;
  readonly router: Router;
  /** Every state the bloc published, in order. */
  readonly states: AuthenticationState[];
  /** Lets queued events, states and renders run. */
  settle(): Promise<void>;
  /** Signs the user in as a passport login would have. */
  signIn(user?: UserViewModel): Promise<void>;
  /** Renders the router under the bloc. */
  show(): void;
  /**
   * Closes the bloc only; unmounting the rendered tree is left to the test and belongs before this
   * call.
   */
  dispose(): void;
}

export interface PagesTestBedOptions {
  readonly routes: RouteDefinition[];
  readonly initialLocation: string;
  /** Ports beyond those of the UI test platform. */
  readonly platform?: Partial<Platform>;
}

/** The pages under test in a router of their own, below an `AuthenticationBloc` over a scripted sign-in. */
export function pagesTestBed(options: PagesTestBedOptions): PagesTestBed {
  // Has to come first: the call to platform() below copies the ports installed here. The bed's own
  // settings and launcher then replace theirs, and the ports in the options are spread last, so
  // they win over both.
  const ports = installUiTestPlatform();
  const opened: string[] = [];
  installPlatform({
    ...platform(),
    settings: withSettings({ passportBaseUrl: 'https://passport.zn.test/passport' }),
    urlLauncher: {
      open: async (url: string) => {
        // Returning true reports a successful launch, so callers take the path of an opened page.
        opened.push(url);
        return true;
      },
    },
    ...options.platform,
  });
  const auth = new ScriptedAuthRepository();
  const bloc = new AuthenticationBloc(auth as unknown as AuthRepository, {
    preferences: () => ports.preferences,
    eventBus: () => new EventBus(),
  });
  const states: AuthenticationState[] = [];
  // Subscribed before any event is added, so that states resulting from the test's own actions are
  // all recorded.
  bloc.stream.subscribe((state) => states.push(state));
  const router = createRouter({
    routes: options.routes,
    initialLocation: options.initialLocation,
    errorRoute: { builder: () => 'no page' },
  });
  return {
    ports,
    opened,
    auth,
    bloc,
    router,
    states,
    // The zero timeout waits for a new task, by which time the promise callbacks already queued
    // have run; act makes React apply the resulting updates before the promise resolves. Work that
    // waits on longer timers needs more than one call.
    settle: () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0))),
    async signIn(user = testUser()) {
      // The repository is given the user before the event is added, so both agree by the time the
      // bloc handles it.
      auth.currentUser = user;
      bloc.add(new UserRefreshed(user));
      // Reaches settle through this, so signIn must be called on the bed and not pulled out of it
      // as a bare function.
      await this.settle();
    },
    show() {
      render(
        <BlocProvider value={bloc}>
          <RouterView router={router} />
        </BlocProvider>,
      );
    },
    dispose: () => bloc.close(),
  };
}
