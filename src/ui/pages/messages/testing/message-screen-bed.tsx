/*
 * Builds the surroundings for tests of message screens: fake platform ports and three blocs that
 * record what a screen sends. Each recording bloc splits its add: a put event from the test goes
 * on to the real bloc, whose extra handler emits the state it carries, while screen events land in
 * sent. The follows bloc also lets scope changes through, so tapping a scope really moves the
 * active one. A test makes one bed, puts states, renders what wrap or routed returns, reads sent
 * and closes the bed at the end.
 */
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import type { AuthRepository } from '../../../../accounts/auth-repository';
import { FollowsBloc } from '../../../../accounts/follows-bloc';
import { ActiveFollowChanged, FollowsEvent } from '../../../../accounts/follows-event';
import type { FollowsRepository } from '../../../../accounts/follows-repository';
import type { FollowsState } from '../../../../accounts/follows-state';
import type { VendorChannelsViewModel } from '../../../../accounts/vendor-channels-view-model';
import { EventBus } from '../../../../core/event-bus';
import { BlocProvider, MultiBlocProvider } from '../../../../lib/bloc';
import { createRouter, type Router, RouterView } from '../../../../lib/navigator';
import {
  type MessageAuth,
  MessageBloc,
  type MessageFollows,
  type MessagePages,
} from '../../../../messages/message-bloc';
import { MessageEvent } from '../../../../messages/message-event';
import type { MessageState } from '../../../../messages/message-state';
import { TemplateBloc } from '../../../../messages/templates/template-bloc';
import { TemplateEvent } from '../../../../messages/templates/template-event';
import type { TemplateState } from '../../../../messages/templates/template-state';
import type { AppLifecycle, LifecycleState } from '../../../../platform/app-lifecycle';
import { installPlatform, type Platform } from '../../../../platform/platform';
import { FakeClock } from '../../../../platform/testing/fake-clock';
import { VendorInfoOpener } from '../../../app/vendor-info-opener';
import { MemoryPreferences } from '../../../elements/testing/ui-test-platform';
import { showVendorInfoSheet } from '../../vendors/vendor-info-sheet';

/**
 * Carries a whole state as an event, because the emit function is handed to event handlers; the
 * put events of the other two blocs work the same way.
 */
class PutMessageState extends MessageEvent {
  constructor(readonly state: MessageState) {
    super();
  }
  protected get fields() {
    return [this.state];
  }
}

class PutFollowsState extends FollowsEvent {
  constructor(readonly state: FollowsState) {
    super();
  }
}

class PutTemplateState extends TemplateEvent {
  constructor(readonly state: TemplateState) {
    super();
  }
}

/**
 * Just these two members exist. The cast hides that from the type checker, so code reaching for
 * another member gets undefined.
 */
const noUser = { currentUser: null, sessionGeneration: 0 } as unknown as MessageAuth & AuthRepository;

/** A message state machine that records the events the screens send and shows the states a test puts. */
export class RecordingMessageBloc extends MessageBloc {
  /**
   * Screen events in the order they were added; states put by the test are not among them.
   */
  readonly sent: MessageEvent[] = [];

  constructor(clock: FakeClock) {
    // The empty follows and pages only satisfy the types. That is enough because screen events
    // stop in sent, so the handlers that would use them do not run.
    super(noUser, {} as MessageFollows, {} as MessagePages, {
      // Being async, this rejects its promise instead of throwing at the call.
      cache: async () => {
        throw new Error('no divider store in screen tests');
      },
      eventBus: new EventBus(),
      clock,
    });
    this.on(PutMessageState, (event, emit) => emit(event.state));
  }

  /**
   * Put events are the sole kind that reaches the real bloc. A new event that a screen test needs
   * handled must be let through here, as the follows bloc does for scope changes.
   */
  override add(event: MessageEvent): void {
    if (event instanceof PutMessageState) super.add(event);
    else this.sent.push(event);
  }

  put(state: MessageState): void {
    this.add(new PutMessageState(state));
  }
}

/**
 * The follows state machine with screen events recorded; only scope changes are also handled (the scope copy),
 * since the message pages follow the active scope.
 */
export class RecordingFollowsBloc extends FollowsBloc {
  readonly sent: FollowsEvent[] = [];

  constructor() {
    // A plain Subject replays nothing to a subscriber, and this one is handed to nobody but the
    // base class, so the bed itself supplies no vendor list through it; tests put follows states
    // instead.
    const repository = {
      vendorLists: new Subject<readonly VendorChannelsViewModel[]>(),
      generation: 0,
      activeFollow: null,
    };
    super(noUser, repository as unknown as FollowsRepository, new EventBus());
    this.on(PutFollowsState, (event, emit) => emit(event.state));
  }

  /**
   * The two checks are independent, not an either-or: ActiveFollowChanged is both recorded and
   * handled, a put state is handled but not recorded, and other events are recorded only.
   */
  override add(event: FollowsEvent): void {
    if (!(event instanceof PutFollowsState)) this.sent.push(event);
    if (event instanceof PutFollowsState || event instanceof ActiveFollowChanged) super.add(event);
  }

  put(state: FollowsState): void {
    this.add(new PutFollowsState(state));
  }
}

export class RecordingTemplateBloc extends TemplateBloc {
  readonly sent: TemplateEvent[] = [];

  constructor() {
    // Runs only if the bloc asks for its files, and then throws at once; recorded template events
    // do not get that far.
    super(() => {
      throw new Error('no bundled files in screen tests');
    });
    this.on(PutTemplateState, (event, emit) => emit(event.state));
  }

  override add(event: TemplateEvent): void {
    if (event instanceof PutTemplateState) super.add(event);
    else this.sent.push(event);
  }

  put(state: TemplateState): void {
    this.add(new PutTemplateState(state));
  }
}

/** An app lifecycle that the test drives. */
export class TestLifecycle implements AppLifecycle {
  /**
   * A set holds a function once even if it is subscribed twice, and the first unsubscribe then
   * removes it.
   */
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Calls the listeners synchronously in the order they subscribed. One that unsubscribes during
   * the round is skipped if its turn has not come, and one added during it is still called.
   */
  emit(state: LifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }
}

export interface MessageScreenBed {
  readonly clock: FakeClock;
  readonly preferences: MemoryPreferences;
  readonly lifecycle: TestLifecycle;
  readonly messageBloc: RecordingMessageBloc;
  readonly followsBloc: RecordingFollowsBloc;
  readonly templateBloc: RecordingTemplateBloc;
  /** The three state machines around the view. */
  wrap(view: ReactNode): ReactNode;
  /** A router whose "/messages" page is the view, on top of an empty "/". */
  routed(view: () => ReactNode, location: string): { readonly router: Router; readonly element: ReactNode };
  close(): void;
}

/** The ports and state machines the message screens reach, with fake time; bundled files never load. */
export function messageScreenBed(): MessageScreenBed {
  // The platform and the message bloc share this clock, so advancing it moves the timers of both
  // together.
  const clock = new FakeClock();
  const preferences = new MemoryPreferences();
  const lifecycle = new TestLifecycle();
  // The cast hides that only these ports exist; a screen that reaches for another one finds
  // undefined.
  installPlatform({
    clock,
    preferences,
    lifecycle,
    assets: {
      load: async (path: string) => {
        throw new Error(`no bundled files in this test: ${path}`);
      },
    },
    imageCache: { get: async () => null },
  } as unknown as Platform);
  const messageBloc = new RecordingMessageBloc(clock);
  const followsBloc = new RecordingFollowsBloc();
  const templateBloc = new RecordingTemplateBloc();
  // Provides the bed's existing blocs instead of creating new ones, so wrapping a view again keeps
  // their states and recorded events.
  const wrap = (view: ReactNode) => (
    <MultiBlocProvider
      providers={[
        <BlocProvider key="follows" value={followsBloc} />,
        <BlocProvider key="messages" value={messageBloc} />,
        <BlocProvider key="templates" value={templateBloc} />,
      ]}
    >
      <VendorInfoOpener value={showVendorInfoSheet}>{view}</VendorInfoOpener>
    </MultiBlocProvider>
  );
  return {
    clock,
    preferences,
    lifecycle,
    messageBloc,
    followsBloc,
    templateBloc,
    wrap,
    // The view is passed as the route's builder, so it is built inside the router and can read the
    // location, query included. A location without a route shows nothing, as the error route
    // builds null.
    routed(view, location) {
      const router = createRouter({
        routes: [{ path: '/', builder: () => <div data-home="" />, routes: [{ path: 'messages', builder: view }] }],
        initialLocation: location,
        errorRoute: { builder: () => null },
      });
      return { router, element: wrap(<RouterView router={router} />) };
    },
    // Closes the blocs only; unmounting the view is left to the test.
    close() {
      messageBloc.close();
      followsBloc.close();
      templateBloc.close();
    },
  };
}
