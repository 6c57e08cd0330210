import { ActiveFollowInfo } from '../accounts/active-follow-info';
import type { AuthRepository } from '../accounts/auth-repository';
import type { FollowInfoViewModel } from '../accounts/follow-info-view-model';
import type { UserViewModel } from '../accounts/user-view-model';
import { AppEvent } from '../core/app-event';
import { EventBus, type EventSubscription } from '../core/event-bus';
import { Logger } from '../core/logger';
import { Bloc, droppable, type Emitter, restartable } from '../lib/bloc';
import type { Clock } from '../platform/clock';
import { platform } from '../platform/platform';
import { ZvPresistCache } from '../store/zv-presist-cache';
import { convertThemeColors } from './convert-theme-colors';
import { LoadingStatus } from './loading-status';
import {
  ClearNewMessageMark,
  FetchNewMessages,
  JumpToDivider,
  LoadMessages,
  LoadOlderMessages,
  type MessageEvent,
  RefreshMessages,
  ResetMessages,
  SetDivider,
} from './message-event';
import { MessagePageData } from './message-page-data';
import { normalizePage } from './message-page-operations';
import { MessageRequestConstraints } from './message-request-constraints';
import { dividerKey, isAllScope, scopeKey } from './message-scope-keys';
import { MessageState } from './message-state';
import type { MessagesRepository } from './messages-repository';
import type { NimboMessageViewModel } from './nimbo-message-view-model';
import type { ScopeCursors } from './scope-cursors';
import { ScrollTarget } from './scroll-target';

/** How long the list shows its way back to the top before a refresh reads. */
export const REFRESH_DELAY_MS = 300;
/**
 * How many older pages a burst of arrivals may take to reach the shown nimbos again; past that the shown ones
 * give way to the arrivals, and the older ones load again below them as the reader scrolls.
 */
export const GAP_FILL_PAGES = 10;

export type MessageAuth = Pick<AuthRepository, 'currentUser' | 'sessionGeneration' | 'relogin' | 'logout'>;
export interface MessageFollows {
  getFollows(): Promise<readonly FollowInfoViewModel[]>;
}
export type MessagePages = Pick<MessagesRepository, 'getScopeMessages' | 'getAllMessages'>;

export interface MessageBlocDependencies {
  /**
   * A function rather than a cache, so that the store is opened when a divider is first read or
   * written, not when the bloc is built.
   */
  readonly cache: () => Promise<ZvPresistCache>;
  readonly eventBus: EventBus;
  readonly clock: Clock;
}

/** The user and the sign-in a handler started for; its results count only while both are still current. */
interface Ticket {
  readonly user: UserViewModel;
  /**
   * The repository's session counter when the handler started; a different value later means the
   * sign-in has changed.
   */
  readonly session: number;
  /**
   * The bloc's own reset count at the start. It catches a ResetMessages handled during an await
   * even if the session counter reads the same.
   */
  readonly resets: number;
}

/** Where merged nimbos go: after the shown ones (older pages) or before them (new arrivals). */
type Placement = 'append' | 'prepend';

/**
 * The shown page P of a scope with a normalised page F merged in: F's nimbos that P lacks, after or before
 * P's own; F's themed templates that P lacks; F's next windows; P's scope.
 */
function mergeFetched(
  shown: MessagePageData,
  next: MessagePageData,
  placement: Placement,
): { page: MessagePageData; added: number } {
  const own = shown.messages ?? [];
  // Repeats are found by uuid, and the shown copy wins. Shown [b, c] with fetched [a, b] prepended
  // gives [a, b, c] and an added count of 1.
  const known = new Set(own.map((m) => m.uuid));
  const added = (next.messages ?? []).filter((m) => !known.has(m.uuid));
  const templates = shown.templates ?? [];
  const haveTemplate = new Set(templates.map((t) => t.snapshotId));
  // Converts the colours of incoming templates only: those of the shown page went through the same
  // conversion when they were loaded or merged, and are passed on as they are.
  const newTemplates = convertThemeColors(next.templates ?? []).filter((t) => !haveTemplate.has(t.snapshotId));
  const page = new MessagePageData({
    serviceId: shown.serviceId,
    channelId: shown.channelId,
    messages: placement === 'append' ? [...own, ...added] : [...added, ...own],
    templates: [...templates, ...newTemplates],
    nextConstraints: next.nextConstraints,
    cursors: next.cursors,
    isEnd: next.isEnd,
  });
  return { page, added: added.length };
}

/**
 * Tells two misses apart: null when there is no list at all, -1 when the list lacks the uuid. In
 * [a, b, c], b gives 1. The jump to the divider gives up on null but loads older pages on -1.
 */
function positionOf(messages: readonly NimboMessageViewModel[] | null | undefined, uuid: string): number | null {
  if (!messages) return null;
  return messages.findIndex((message) => message.uuid === uuid);
}

/**
 * A first page that shares no nimbo with the shown ones while older nimbos lie below it: a burst larger than one
 * read arrived, and the nimbos between it and the shown ones are still missing.
 */
function leavesGap(shown: ReadonlySet<string>, fresh: MessagePageData): boolean {
  return shown.size > 0 && (fresh.messages?.length ?? 0) > 0 && fresh.isEnd !== true && !holdsAny(fresh, shown);
}

/** Whether the page holds one of the nimbos named. */
function holdsAny(page: MessagePageData, uuids: ReadonlySet<string>): boolean {
  return (page.messages ?? []).some((m) => uuids.has(m.uuid));
}

/**
 * Newly read nimbos and how they meet the shown ones: just above them, above them once a gap was filled, or in
 * their place when no way back to them was found.
 */
interface Arrivals {
  readonly page: MessagePageData;
  readonly meets: 'on-top' | 'filled' | 'replaces';
}

/** What a run of older pages brought: the pages laid end to end, and whether the last one met what was sought. */
interface LoadedRun {
  readonly pages: MessagePageData;
  readonly found: boolean;
}

/**
 * For the log: "null" marks a page without a list, "0" one with an empty list.
 */
function countOf(page: MessagePageData | null): string {
  return String(page?.messages?.length ?? 'null');
}

/**
 * The state behind the message page: the shown scope's nimbos and templates, the read divider, where to
 * scroll, loading progress and whether new nimbos arrived. It keeps one page per scope, so that a scope seen
 * before shows at once while it reloads. Nothing a handler fetched for one user reaches the state or the page
 * cache after a sign-out or a switch of user.
 */
export class MessageBloc extends Bloc<MessageEvent, MessageState> {
  private readonly log = Logger.get('MessageBloc');
  readonly pageCache = new Map<string, MessagePageData>();
  private readonly dependencies: MessageBlocDependencies;
  private readonly busSubscription: EventSubscription;
  /**
   * Goes up by one with each handled ResetMessages and never down, so an older ticket cannot match
   * again.
   */
  private resets = 0;

  constructor(
    readonly authRepository: MessageAuth,
    readonly followsRepository: MessageFollows,
    readonly messagesRepository: MessagePages,
    dependencies: Partial<MessageBlocDependencies> = {},
  ) {
    super(MessageState.initial, { logger: Logger.get('MessageBloc') });
    // Defaults are evaluated only for what the caller left out, so a caller that passes all three
    // touches neither the shared event bus nor the platform.
    this.dependencies = {
      cache: dependencies.cache ?? (() => ZvPresistCache.getInstance()),
      eventBus: dependencies.eventBus ?? EventBus.instance,
      clock: dependencies.clock ?? platform().clock,
    };
    // Restartable handlers give way to a newer event of their type, so the last chosen scope wins.
    // The droppable ones ignore events while one is running: a list that reports its end several
    // times in a row starts one read of older nimbos, not several of the same window.
    this.on(LoadMessages, (event, emit) => this.onLoadMessages(event, emit), restartable());
    this.on(LoadOlderMessages, (event, emit) => this.onLoadOlder(event, emit), droppable());
    this.on(RefreshMessages, (event, emit) => this.onRefresh(event, emit), restartable());
    this.on(FetchNewMessages, (event, emit) => this.onFetchNew(event, emit), restartable());
    this.on(ClearNewMessageMark, (_, emit) => emit(this.state.copyWith({ hasNewMessages: false })), restartable());
    this.on(SetDivider, (event, emit) => this.onSetDivider(event, emit), droppable());
    this.on(JumpToDivider, (_, emit) => this.onJumpToDivider(emit), restartable());
    // Runs without an await, so a handler that resumes later finds the cache empty, the count
    // raised and the initial state all at once. Raising the count is what stops that handler from
    // putting the old pages back.
    this.on(ResetMessages, (_, emit) => {
      this.pageCache.clear();
      this.resets++;
      emit(MessageState.initial);
    });
    // A logout goes through the event queue like any other event instead of changing the state
    // from inside the bus callback.
    this.busSubscription = this.dependencies.eventBus.listen(AppEvent, (event) => {
      if (event.name === 'logout') this.add(new ResetMessages());
    });
  }

  /**
   * The subscription ends first, so that a logout on the bus no longer adds an event to a closed
   * bloc.
   */
  override close(): void {
    this.busSubscription.cancel();
    super.close();
  }

  /** The follows, then the all-messages view or the scope's page (a first page when no window is given). */
  async fetchPage(
    scope: ActiveFollowInfo,
    user: UserViewModel,
    window: MessageRequestConstraints | null = null,
    cursors: ScopeCursors | null = null,
  ): Promise<MessagePageData> {
    const follows = await this.followsRepository.getFollows();
    // Wrapped in arrow functions so that the repository methods keep their `this` when the reader
    // calls them.
    const logout = () => this.authRepository.logout();
    const relogin = () => this.authRepository.relogin();
    // The all-messages view pages by its cursors, one window per scope, and leaves `window`
    // unused; a single scope does the reverse.
    if (isAllScope(scope)) {
      return this.messagesRepository.getAllMessages(cursors, follows, logout, relogin, user);
    }
    return this.messagesRepository.getScopeMessages(
      scope.channelId,
      window ?? new MessageRequestConstraints({ withTemplate: true }),
      logout,
      relogin,
      scope.svId!,
      user,
      follows,
    );
  }

  /**
   * The key holds both scope and user id, so two users on one device keep separate dividers.
   */
  async readDivider(scope: ActiveFollowInfo, user: UserViewModel): Promise<string | null> {
    return (await this.dependencies.cache()).getCache(dividerKey(scope, user.id));
  }

  /** A uuid is kept without expiry; null removes the key. */
  async writeDivider(scope: ActiveFollowInfo, user: UserViewModel, uuid: string | null): Promise<void> {
    const cache = await this.dependencies.cache();
    if (uuid === null) cache.removeCache(dividerKey(scope, user.id));
    else cache.setCache(dividerKey(scope, user.id), uuid);
  }

  /**
   * Null when nobody is signed in; the handlers then stop without reading. Take it before the
   * first await, or it would describe a later sign-in than the one the work began under.
   */
  private ticket(): Ticket | null {
    const user = this.authRepository.currentUser;
    if (!user) return null;
    return { user, session: this.authRepository.sessionGeneration, resets: this.resets };
  }

  /**
   * Call this after an await and before touching the state or the page cache. A ticket taken at
   * reset count 2 fails once the count is 3.
   */
  private isCurrent(ticket: Ticket): boolean {
    return ticket.session === this.authRepository.sessionGeneration && ticket.resets === this.resets;
  }

  /**
   * Emits twice when all goes well: first what is known at once, a cached page or none, then the
   * freshly read page. A failure is logged, and the first of these states stays.
   */
  private async onLoadMessages(event: LoadMessages, emit: Emitter<MessageState>): Promise<void> {
    const ticket = this.ticket();
    if (!ticket) return;
    const { scope } = event;
    const key = scopeKey(scope);
    try {
      const divider = await this.readDivider(scope, ticket.user);
      if (!this.isCurrent(ticket)) return;
      if (this.pageCache.has(key)) {
        // If new nimbos are already being fetched, their status is kept, so showing a cached page
        // doesn't turn the animation into a plain loading one.
        const animating = this.state.status === LoadingStatus.animatingNewData;
        emit(
          new MessageState({
            page: this.pageCache.get(key) ?? MessagePageData.empty,
            dividerMessageId: divider,
            scrollTarget: null,
            status: animating ? LoadingStatus.animatingNewData : LoadingStatus.loadingNewData,
            hasNewMessages: this.state.hasNewMessages,
          }),
        );
      } else {
        // With no cached page, the previous scope's nimbos must leave the state at once, and its
        // new-nimbo mark with them.
        emit(
          new MessageState({
            page: null,
            dividerMessageId: divider,
            scrollTarget: null,
            status: LoadingStatus.idle,
            hasNewMessages: false,
          }),
        );
      }
      const fetched = await this.fetchPage(scope, ticket.user);
      this.log.info(`RESM: ${countOf(fetched)}`);
      if (!this.isCurrent(ticket)) return;
      const themed = fetched.templates
        ? fetched.copyWith({ templates: convertThemeColors(fetched.templates) })
        : fetched;
      const page = normalizePage(themed);
      // Stored under the event's scope, with themed templates and a normalised window, the form in
      // which a later load shows it directly.
      this.pageCache.set(key, page);
      // Read a second time because the divider may have been set or removed while the page was
      // being fetched; the first value could bring back an old one.
      const latestDivider = await this.readDivider(scope, ticket.user);
      if (!this.isCurrent(ticket)) return;
      emit(
        new MessageState({
          page,
          dividerMessageId: latestDivider,
          scrollTarget: null,
          status: LoadingStatus.complete,
          hasNewMessages: this.state.hasNewMessages,
        }),
      );
    } catch (error) {
      this.log.info(`LoadMessages:: ${String(error)}`);
    }
  }

  private async onLoadOlder(event: LoadOlderMessages, emit: Emitter<MessageState>): Promise<void> {
    const ticket = this.ticket();
    if (!ticket || !this.state.page) return;
    // Compared with true because isEnd may be null, which means the end isn't known yet and
    // reading goes on.
    if (this.state.page.isEnd === true) {
      this.log.info('isEnd? true');
      return;
    }
    emit(this.state.copyWith({ status: LoadingStatus.loadingOldData }));
    try {
      const fetched = await this.fetchPage(event.scope, ticket.user, event.nextConstraints, event.cursors);
      if (!this.isCurrent(ticket)) return;
      // Read again after the await: the reader may have switched scope meanwhile, and older nimbos
      // of one scope must not be appended to another's list.
      const shown = this.state.page;
      if (shown?.sameScope(fetched)) {
        const { page } = mergeFetched(shown, normalizePage(fetched), 'append');
        this.pageCache.set(scopeKey(event.scope), page);
        emit(this.state.copyWith({ page, status: LoadingStatus.complete }));
      } else {
        this.log.info('not match svId or channelId');
        emit(this.state.copyWith({ status: LoadingStatus.complete }));
      }
    } catch (error) {
      this.log.info(`LoadOlderMessages:: ${String(error)}`);
    }
  }

  private async onRefresh(event: RefreshMessages, emit: Emitter<MessageState>): Promise<void> {
    emit(this.state.copyWith({ scrollTarget: ScrollTarget.top(), status: LoadingStatus.loadingNewData }));
    this.log.info('start refresh');
    await this.dependencies.clock.delay(REFRESH_DELAY_MS);
    // A newer refresh within the wait takes this one's place: it reads once, not twice.
    if (emit.isDone) return;
    await this.fetchNew(event.scope, emit);
  }

  private async onFetchNew(event: FetchNewMessages, emit: Emitter<MessageState>): Promise<void> {
    emit(this.state.copyWith({ status: LoadingStatus.animatingNewData }));
    await this.fetchNew(event.scope, emit);
  }

  /**
   * A first page of the scope; what the shown page lacks goes to its top. When the first page does not reach
   * the shown nimbos, the pages between are read next, so that the list stays newest first without a gap.
   */
  private async fetchNew(scope: ActiveFollowInfo, emit: Emitter<MessageState>): Promise<void> {
    const ticket = this.ticket();
    if (!ticket) return;
    const fetched = await this.fetchPage(scope, ticket.user);
    this.log.info(`ANSM: ${countOf(fetched)}`);
    if (!this.isCurrent(ticket)) return;
    const before = this.state.page;
    if (!before?.sameScope(fetched)) {
      this.log.info('not match svId or channelId');
      emit(this.state.copyWith({ status: LoadingStatus.complete }));
      return;
    }
    const first = normalizePage(fetched);
    let arrivals: Arrivals = { page: first, meets: 'on-top' };
    const known = new Set((before.messages ?? []).map((m) => m.uuid));
    if (leavesGap(known, first)) {
      const run = await this.loadUntil(
        scope,
        ticket,
        first,
        (page) => holdsAny(page, known),
        GAP_FILL_PAGES,
        () => emit.isDone,
      );
      if (!this.isCurrent(ticket) || emit.isDone) return;
      if (!run.found) this.log.info(`fetchNew:: the shown nimbos not reached in ${GAP_FILL_PAGES} pages, shown anew`);
      arrivals = { page: joinPages(first, run.pages), meets: run.found ? 'filled' : 'replaces' };
    }
    const shown = this.state.page;
    if (!shown?.sameScope(fetched)) {
      emit(this.state.copyWith({ status: LoadingStatus.complete }));
      return;
    }
    const base =
      arrivals.meets === 'replaces'
        ? new MessagePageData({ serviceId: shown.serviceId, channelId: shown.channelId, templates: shown.templates })
        : shown;
    const merged = mergeFetched(base, arrivals.page, 'prepend');
    // With the gap filled the list still ends where the shown page ended, and its next older page starts there.
    const page = arrivals.meets === 'filled' ? withWindowsOf(merged.page, shown) : merged.page;
    this.pageCache.set(scopeKey(scope), page);
    const state = this.state;
    emit(
      new MessageState({
        page,
        dividerMessageId: state.dividerMessageId,
        scrollTarget: null,
        status: LoadingStatus.complete,
        hasNewMessages: merged.added > 0 ? true : state.hasNewMessages,
      }),
    );
  }

  private async onSetDivider(event: SetDivider, emit: Emitter<MessageState>): Promise<void> {
    const ticket = this.ticket();
    if (!ticket) return;
    // Stored before it is shown, so a failed write leaves the state's divider unchanged.
    await this.writeDivider(event.scope, ticket.user, event.uuid);
    if (!this.isCurrent(ticket)) return;
    // Spreading the state and then naming the divider lets a null uuid through as the new value,
    // which is how a divider is removed.
    emit(new MessageState({ ...this.state, dividerMessageId: event.uuid }));
  }

  private async onJumpToDivider(emit: Emitter<MessageState>): Promise<void> {
    const divider = this.state.dividerMessageId;
    if (divider === null) return;
    const shown = this.state.page;
    const position = positionOf(shown?.messages, divider);
    if (position === null) return;
    if (position >= 0) {
      emit(this.state.copyWith({ scrollTarget: new ScrollTarget(position) }));
      return;
    }
    const ticket = this.ticket();
    if (!ticket || !shown) return;
    const scope = new ActiveFollowInfo({
      svId: shown.serviceId,
      channelId: shown.channelId,
      isAll: shown.serviceId === null && shown.channelId === null,
    });
    const run = await this.loadUntil(scope, ticket, shown, (page) =>
      (page.messages ?? []).some((message) => message.uuid === divider),
    );
    if (!run.found || !this.isCurrent(ticket)) return;
    const loaded = run.pages;
    const current = this.state.page;
    if (!current?.sameScope(loaded)) return;
    const { page } = mergeFetched(current, loaded, 'append');
    emit(
      this.state.copyWith({
        page,
        status: LoadingStatus.complete,
        scrollTarget: new ScrollTarget(positionOf(page.messages, divider) ?? -1),
      }),
    );
  }

  /**
   * Older pages of the scope below `from`, one after another, until one satisfies `found`, the scope ends, a
   * read brings nothing, `maxPages` were read or `stop` says the reads are no longer wanted.
   */
  private async loadUntil(
    scope: ActiveFollowInfo,
    ticket: Ticket,
    from: MessagePageData,
    found: (page: MessagePageData) => boolean,
    maxPages = Number.POSITIVE_INFINITY,
    stop: () => boolean = () => false,
  ): Promise<LoadedRun> {
    let window = from.nextConstraints;
    let cursors = from.cursors;
    let loaded = new MessagePageData({ serviceId: from.serviceId, channelId: from.channelId });
    for (let read = 0; read < maxPages && loaded.isEnd !== true; read++) {
      const fetched = await this.fetchPage(scope, ticket.user, window, cursors);
      if (!this.isCurrent(ticket) || stop()) break;
      const page = normalizePage(fetched);
      loaded = joinPages(loaded, page);
      window = page.nextConstraints;
      cursors = page.cursors;
      if (!page.messages || page.messages.length === 0) break;
      if (found(page)) return { pages: loaded, found: true };
    }
    return { pages: loaded, found: false };
  }
}

/** `page` with the next older windows and the end of `from`. */
function withWindowsOf(page: MessagePageData, from: MessagePageData): MessagePageData {
  return new MessagePageData({
    ...page,
    nextConstraints: from.nextConstraints,
    cursors: from.cursors,
    isEnd: from.isEnd,
  });
}

/** `older` laid below `page`: messages and templates after its own, the next windows of the older one. */
function joinPages(page: MessagePageData, older: MessagePageData): MessagePageData {
  return new MessagePageData({
    serviceId: older.serviceId,
    channelId: older.channelId,
    messages: [...(page.messages ?? []), ...(older.messages ?? [])],
    templates: [...(page.templates ?? []), ...(older.templates ?? [])],
    nextConstraints: older.nextConstraints ?? page.nextConstraints,
    cursors: older.cursors ?? page.cursors,
    isEnd: older.isEnd ?? page.isEnd,
  });
}
