import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { asapScheduler, type Observable, observeOn, Subject } from 'rxjs';
import type { AuthRepository } from '../../../../accounts/auth-repository';
import { AuthStatus } from '../../../../accounts/auth-status';
import { AuthenticationBloc } from '../../../../accounts/authentication-bloc';
import { FollowInfoViewModel } from '../../../../accounts/follow-info-view-model';
import { FollowsBloc } from '../../../../accounts/follows-bloc';
import { type FollowHistory, FollowsRepository } from '../../../../accounts/follows-repository';
import type { ReplyPolicyCallbacks } from '../../../../accounts/reply-policy-callbacks';
import { SearchBloc } from '../../../../accounts/search-bloc';
import { ServiceVendorViewModel } from '../../../../accounts/service-vendor-view-model';
import { UserChannelViewModel } from '../../../../accounts/user-channel-view-model';
import type { UserViewModel } from '../../../../accounts/user-view-model';
import type { VendorChannelsViewModel } from '../../../../accounts/vendor-channels-view-model';
import { EventBus } from '../../../../core/event-bus';
import { BlocProvider } from '../../../../lib/bloc';
import { createRouter, type Router, RouterView } from '../../../../lib/navigator';
import type { Preferences } from '../../../../platform/preferences';
import { appNavigatorKey } from '../../../app/app-navigator-key';
import { installUiTestPlatform, type UiTestPlatform } from '../../../elements/testing/ui-test-platform';
import { TopDialogOverlay } from '../../../elements/top-dialog';

/** A call the screens made of the repository, as text: "detail 1001", "follow 1001 2001". */
export type RepositoryRequest = string;

/**
 * The follows repository of one signed-in user without a service: each call is answered by the test's
 * `answers`, and the lists it publishes are those the test sets.
 */
export class ScriptedFollowsRepository extends FollowsRepository {
  /**
   * A plain subject replays nothing, so a subscriber that arrives after a synchronisation waits
   * for the next one. The asap scheduler delivers each list shortly after `next` returns, never
   * inside the `syncFollows` call that published it.
   */
  private readonly lists = new Subject<readonly VendorChannelsViewModel[]>();
  override readonly vendorLists: Observable<readonly VendorChannelsViewModel[]> = this.lists.pipe(
    observeOn(asapScheduler),
  );
  /**
   * Grows in call order, and each entry is added before its answer is awaited, so a call whose
   * answer is still pending is already listed.
   */
  readonly requests: RepositoryRequest[] = [];
  /**
   * Looked up at each call, so a test may replace one function midway and affect only later calls.
   * By default every operation succeeds except `detail`, whose null means no detail came.
   */
  answers = {
    sync: async (): Promise<void> => {},
    detail: async (_vendorId: string): Promise<VendorChannelsViewModel | null> => null,
    follow: async (_vendorId: string, _channelId: string | null): Promise<boolean> => true,
    unfollow: async (_vendorId: string, _channelId: string | null): Promise<boolean> => true,
    history: async (): Promise<FollowHistory> => [[], []],
  };

  /** What the next synchronisation publishes. */
  setLists(vendors: readonly VendorChannelsViewModel[], follows: readonly FollowInfoViewModel[] = followsOf(vendors)) {
    // Stores only: subscribers hear nothing until `syncFollows` runs. The follows are copied so
    // that the mutable array `getFollows` hands out is not the caller's own.
    this.vendors = vendors;
    this.follows = [...follows];
  }

  override async getFollows(): Promise<FollowInfoViewModel[]> {
    return this.follows;
  }

  override async syncFollows(_user: UserViewModel, _callbacks?: ReplyPolicyCallbacks): Promise<void> {
    // If the scripted `sync` rejects, the method stops at the await: `loaded` keeps its value and
    // no list is published.
    this.requests.push('sync');
    await this.answers.sync();
    this.loaded = true;
    this.lists.next(this.vendors);
  }

  override async getVendorDetails(
    _callbacks: ReplyPolicyCallbacks,
    vendorId: string,
  ): Promise<VendorChannelsViewModel | null> {
    this.requests.push(`detail ${vendorId}`);
    return this.answers.detail(vendorId);
  }

  override async follow(
    channelId: string | null,
    callbacks: ReplyPolicyCallbacks,
    vendorId: string,
    user: UserViewModel,
  ) {
    // A null channel, meaning the whole account, is written as the word: "follow 1001 null".
    this.requests.push(`follow ${vendorId} ${channelId}`);
    const done = await this.answers.follow(vendorId, channelId);
    // An accepted follow synchronises before it resolves, which adds a "sync" entry after the
    // "follow" one. The published list is still the one from `setLists`; a test that wants the new
    // follow in it must set it first.
    if (done) await this.syncFollows(user, callbacks);
    return done;
  }

  override async unfollow(channelId: string | null, _callbacks: ReplyPolicyCallbacks, vendorId: string) {
    // Unlike `follow`, this neither synchronises nor publishes, whatever the answer.
    this.requests.push(`unfollow ${vendorId} ${channelId}`);
    return this.answers.unfollow(vendorId, channelId);
  }

  override async getFollowHistory(): Promise<FollowHistory> {
    this.requests.push('history');
    return this.answers.history();
  }
}

/**
 * Shared by `testUser`, `vendor`, `channel` and `followsOf`, so that everything built here belongs
 * to the same user.
 */
export const userId = '77';

export function vendor(
  id: string,
  name = `Vendor ${id}`,
  avatar: string | null = null,
  describe: string | null = null,
) {
  return new ServiceVendorViewModel(id, name, avatar, describe, userId);
}

export function channel(svId: string, id: string, name = `Channel ${id}`, describe: string | null = null) {
  return new UserChannelViewModel(userId, svId, id, name, describe);
}

/** Follows for a list: the whole account where it has no channels, otherwise each channel. */
function followsOf(vendors: readonly VendorChannelsViewModel[]): FollowInfoViewModel[] {
  // An account 1001 with channels 2001 and 2002 gives two follows, one for each channel and none
  // for the account itself; with no channels it gives a single follow whose channel is null. A
  // test that needs the account and a channel together passes its follows to `setLists`.
  return vendors.flatMap((entry) =>
    entry.channels.length === 0
      ? [new FollowInfoViewModel(userId, entry.vendor.id, null, 0)]
      : entry.channels.map((c) => new FollowInfoViewModel(userId, entry.vendor.id, c.id, 0)),
  );
}

/** A promise the test settles. */
export function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is assigned before the
  // function returns, which is what the `!` asserts.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

export interface VendorScreens {
  readonly ports: UiTestPlatform;
  readonly eventBus: EventBus;
  readonly repository: ScriptedFollowsRepository;
  readonly auth: AuthRepository;
  readonly authBloc: AuthenticationBloc;
  readonly followsBloc: FollowsBloc;
  readonly searchBloc: SearchBloc;
  readonly router: Router;
  /** Every location the router was sent to, in order. */
  readonly locations: string[];
  /** Shows a view as the page of "/", inside the blocs' providers, under the top dialogs. */
  show(view: ReactNode): void;
  close(): void;
}

/** The vendor screens' blocs over a scripted repository, a user signed in (or nobody), and a router of their own. */
export function vendorScreens(options: { signedIn?: boolean; avatar?: string | null } = {}): VendorScreens {
  const ports = installUiTestPlatform();
  const eventBus = new EventBus();
  // Only an explicit `false` signs nobody in; leaving the option out gives the test user.
  const user = options.signedIn === false ? null : testUser(options.avatar ?? null);
  const status = new Subject<AuthStatus>();
  // The cast hides that only these members exist: any other member of the repository reads as
  // undefined at run time.
  const auth = {
    currentUser: user,
    status,
    sessionGeneration: 1,
    isCurrentSession: () => true,
    logout: async () => {},
    relogin: async () => true,
  } as unknown as AuthRepository;
  const repository = new ScriptedFollowsRepository();
  const authBloc = new AuthenticationBloc(auth, {
    preferences: () => ports.preferences as Preferences,
    eventBus: () => eventBus,
  });
  // Sent after the authentication bloc is constructed, because the subject would not repeat it to
  // a later subscriber.
  if (user) status.next(AuthStatus.authenticated);
  const followsBloc = new FollowsBloc(auth, repository, eventBus);
  const searchBloc = new SearchBloc(auth, repository, eventBus);
  let homeView: ReactNode = null;
  const router = createRouter({
    routes: [
      {
        path: '/',
        name: 'main',
        // Reads the variable when the route is built, so `show` can supply the view long after the
        // router was created.
        builder: () => homeView,
        routes: [
          { path: 'messages', name: 'messages', builder: () => <div data-page="/messages" /> },
          { path: 'profile', name: 'profile', builder: () => <div data-page="/profile" /> },
        ],
      },
      { path: '/login', name: 'login', builder: () => <div data-page="/login" /> },
    ],
    initialLocation: '/',
    errorRoute: { builder: () => null },
    navigatorKey: appNavigatorKey,
  });
  const locations: string[] = [];
  router.subscribe((state) => locations.push(state.current.location));
  // Does nothing until `show` replaces it, so `close` also works for a bed that never showed a
  // view.
  let unmount = () => {};
  return {
    ports,
    eventBus,
    repository,
    auth,
    authBloc,
    followsBloc,
    searchBloc,
    router,
    locations,
    show(view) {
      // Set before rendering, since the first render of the router view already builds the "/"
      // page from it.
      homeView = view;
      unmount = render(
        <BlocProvider value={authBloc}>
          <BlocProvider value={followsBloc}>
            <BlocProvider value={searchBloc}>
              <RouterView router={router} />
              <TopDialogOverlay />
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>,
      ).unmount;
    },
    close() {
      // The view goes first, so that no mounted component is left listening to a bloc while it
      // closes.
      unmount();
      authBloc.close();
      followsBloc.close();
      searchBloc.close();
    },
  };
}

function testUser(avatar: string | null): UserViewModel {
  return { id: userId, avatar, identifier: 'idt', accessKey: 'ak', secretKey: 'sk' } as unknown as UserViewModel;
}
