/*
 * Turns search events into SearchState: one kind loads the subscription history, another switches
 * the search mode, and a reset restores the initial state. The reset is added by the bloc itself
 * when the event bus reports "logout". A load spans an await, so mode changes and sign-outs can
 * happen in the middle of it, and the code after the await has to allow for both.
 */
import { AppEvent } from '../core/app-event';
import { EventBus, type EventSubscription } from '../core/event-bus';
import { Logger } from '../core/logger';
import { Bloc, type Emitter } from '../lib/bloc';
import type { AuthRepository } from './auth-repository';
import type { FollowHistory, FollowsRepository } from './follows-repository';
import { PostStatus } from './post-status';
import { replyPolicyCallbacksOf } from './reply-policy-callbacks';
import { FollowHistoryRequested, type SearchEvent, SearchModeChanged, SearchReset } from './search-event';
import { SearchState } from './search-state';

/** The vendor panel's search mode and the user's subscription history. */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  private readonly log = Logger.get('SearchBloc');
  private readonly busSubscription: EventSubscription;

  constructor(
    readonly authRepository: AuthRepository,
    readonly followsRepository: FollowsRepository,
    eventBus: EventBus = EventBus.instance,
  ) {
    super(SearchState.initial, { logger: Logger.get('SearchBloc') });
    this.on(FollowHistoryRequested, (_, emit) => this.onHistory(emit));
    this.on(SearchModeChanged, (event, emit) => emit(this.state.copyWith({ searching: event.searching })));
    this.on(SearchReset, (_, emit) => emit(SearchState.initial));
    this.busSubscription = eventBus.listen(AppEvent, (event) => {
      if (event.name === 'logout') this.add(SearchReset.instance);
    });
  }

  override close(): void {
    // Cancelled first, so that a later "logout" cannot add an event to a closed bloc.
    this.busSubscription.cancel();
    super.close();
  }

  /** A history that cannot be decoded shows as failure; one that arrives after a sign-out is dropped. */
  private async onHistory(emit: Emitter<SearchState>): Promise<void> {
    // Only the status changes here, so an earlier history stays in the state while the new one
    // loads and also if it fails.
    emit(this.state.copyWith({ status: PostStatus.loading }));
    const user = this.authRepository.currentUser;
    if (user === null) {
      emit(this.state.copyWith({ status: PostStatus.failure }));
      return;
    }
    // Taken before the request so that the reply can be matched to the session that asked for it.
    const session = this.authRepository.sessionGeneration;
    let history: FollowHistory | null = null;
    try {
      history = await this.followsRepository.getFollowHistory(replyPolicyCallbacksOf(this.authRepository), user);
    } catch (error) {
      this.log.severe('getFollowHistory:: the reply could not be decoded', error);
    }
    // Checked ahead of the null test, so a late failure is dropped as well and cannot overwrite
    // the state left by the reset.
    if (!this.authRepository.isCurrentSession(session)) return;
    if (history === null) {
      emit(this.state.copyWith({ status: PostStatus.failure }));
      return;
    }
    const [historyVendors, followedVendorIds] = history;
    this.log.info(`historySvList: ([${historyVendors.join(', ')}], [${followedVendorIds.join(', ')}])`);
    // Reads this.state again after the await, so a search mode switched during the load is kept.
    emit(this.state.copyWith({ status: PostStatus.success, historyVendors, followedVendorIds }));
  }
}
