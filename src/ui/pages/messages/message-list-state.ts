import type { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import type { AppEvent } from '../../../core/app-event';
import { Logger } from '../../../core/logger';
import { LoadingStatus } from '../../../messages/loading-status';
import { ClearNewMessageMark, LoadOlderMessages, type MessageEvent, SetDivider } from '../../../messages/message-event';
import type { MessagePageData } from '../../../messages/message-page-data';
import type { MessageState } from '../../../messages/message-state';
import type { LifecycleState } from '../../../platform/app-lifecycle';
import type { Clock } from '../../../platform/clock';
import { easeIn, easeOut } from '../../elements/cubic-curve';
import { easeInOut } from './ease-in-out';
import type { MessageListController } from './message-list-controller';
import { ReadingLock } from './reading-lock';
import { anchoredOffset, anchorIndexIn, type ScrollAnchor, saveScrollAnchor, shouldGlideToTop } from './scroll-anchor';
import { Throttler } from './throttler';

/** How close to the end of the list a scroll asks for older messages. */
export const LOAD_OLDER_WITHIN = 300;
export const THROTTLE_MS = 1000;
export const GLIDE_TO_TOP_MS = 300;
export const TARGET_TOP_MS = 200;
export const TARGET_ITEM_MS = 250;

/** The fields of the list that its behaviour reads. */
export interface MessageListInputs {
  readonly page: MessagePageData | null;
  readonly scope: ActiveFollowInfo | null;
  readonly status: LoadingStatus;
}

export interface MessageListDependencies {
  readonly send: (event: MessageEvent) => void;
  readonly clock: Clock;
  /** Runs the callback once the frame being built has been laid out. */
  readonly afterFrame: (callback: () => void) => void;
  /** Null until the list is laid out. */
  readonly controller: () => MessageListController | null;
}

/**
 * What the message list does besides drawing: asks for older messages near its end, keeps the reader's message
 * in place when new ones arrive above it (or glides to the top where the reader is not busy reading), follows
 * the state machine's scroll targets, and tracks the reading lock through scrolls and app pauses.
 */
export class MessageListState {
  private readonly logger = Logger.get('MessageList');
  private readonly lock: ReadingLock;
  private readonly throttledScroll: Throttler;
  private inputs: MessageListInputs;
  private loadingOlder = false;
  private refreshPending = false;
  private anchor: ScrollAnchor | null = null;

  constructor(
    inputs: MessageListInputs,
    private readonly dependencies: MessageListDependencies,
  ) {
    this.inputs = inputs;
    this.lock = new ReadingLock(dependencies.clock, () => this.logger.fine('unlock!'));
    this.throttledScroll = new Throttler(() => this.lock.onThrottledScroll(), THROTTLE_MS, dependencies.clock);
  }

  get locked(): boolean {
    return this.lock.locked;
  }

  get isLoadingOlder(): boolean {
    return this.loadingOlder;
  }

  get savedAnchor(): ScrollAnchor | null {
    return this.anchor;
  }

  /** Every change of the scroll offset. */
  onScroll(): void {
    const controller = this.dependencies.controller();
    if (controller && controller.pixels >= controller.maxScrollExtent - LOAD_OLDER_WITHIN) this.loadOlder();
    this.throttledScroll.call();
  }

  loadOlder(): void {
    const { scope, page } = this.inputs;
    if (scope === null || this.loadingOlder) return;
    this.loadingOlder = true;
    this.dependencies.send(new LoadOlderMessages(scope, page?.nextConstraints ?? null, page?.cursors ?? null));
  }

  /** Each new state of the message state machine, before the list is rebuilt from it. */
  onMessageState(previous: MessageState, next: MessageState): void {
    if (next.status !== previous.status && next.status === LoadingStatus.animatingNewData) this.saveAnchor();
    if (next.scrollTarget !== previous.scrollTarget && next.scrollTarget !== null) {
      const target = next.scrollTarget;
      this.dependencies.afterFrame(() => {
        const controller = this.dependencies.controller();
        if (!controller) return;
        if (target.index === -1 && target.offset !== null) controller.animateTo(0, TARGET_TOP_MS, easeOut);
        else controller.animateToItem(target.index, 0.5, TARGET_ITEM_MS, easeInOut);
      });
    }
  }

  /** The list was rebuilt with new fields; the layout already holds the new items. */
  update(next: MessageListInputs): void {
    const previous = this.inputs;
    this.inputs = next;
    if (next.page === previous.page || next.page?.equals(previous.page) === true) {
      // An arrival that brought nothing new leaves no anchor behind for a later, unrelated page.
      if (next.status === LoadingStatus.complete) this.anchor = null;
      return;
    }
    this.restoreAnchor(next.page);
    this.loadingOlder = false;
  }

  onDividerTap(set: boolean, messageId: string): void {
    const { scope } = this.inputs;
    if (scope === null) return;
    this.dependencies.send(new SetDivider(scope, set ? messageId : null));
  }

  onAppEvent(event: AppEvent): void {
    if (event.name === 'refresh-message') this.refreshPending = true;
  }

  onLifecycleChanged(state: LifecycleState): void {
    if (state === 'paused') this.lock.onPaused();
    else if (state === 'resumed') this.lock.onResumed(() => this.throttledScroll.call());
  }

  dispose(): void {
    this.lock.dispose();
    this.refreshPending = false;
  }

  private saveAnchor(): void {
    const controller = this.dependencies.controller();
    if (!controller) return;
    this.anchor = saveScrollAnchor(controller, this.inputs.page?.messages ?? null);
  }

  private restoreAnchor(page: MessagePageData | null): void {
    const anchor = this.anchor;
    if (!anchor) return;
    const controller = this.dependencies.controller();
    const index = anchorIndexIn(page?.messages ?? null, anchor);
    if (controller && index !== null) controller.jumpTo(anchoredOffset(anchor, controller.offsetOfItem(index, 0)));
    const glide = shouldGlideToTop({
      anchorWasFirst: anchor.wasFirst,
      locked: this.lock.locked,
      refreshPending: this.refreshPending,
    });
    if (glide) {
      this.dependencies.afterFrame(() => {
        this.dependencies.send(new ClearNewMessageMark());
        this.dependencies.controller()?.animateTo(0, GLIDE_TO_TOP_MS, easeIn);
      });
    }
    this.anchor = null;
    this.refreshPending = false;
  }
}
