/*
 * Connects the follow screens to the follows repository, which owns the lists, the open scope and
 * a generation number. Events start repository work; new account lists come back on a stream and
 * re-enter as `FollowsListChanged`, so a load does not emit its own result. Slow handlers note the
 * generation before they wait and compare it afterwards, which keeps results from before a
 * sign-out out of the new state. The user is read from the auth repository at the start of each
 * piece of work, and without one nothing happens.
 */
import type { Subscription } from 'rxjs';
import { AppEvent } from '../core/app-event';
import { EventBus, type EventSubscription } from '../core/event-bus';
import { Logger } from '../core/logger';
import { Bloc, droppable, type Emitter } from '../lib/bloc';
import type { ActiveFollowInfo } from './active-follow-info';
import type { AuthRepository } from './auth-repository';
import { FollowOperationState } from './follow-operation-state';
import {
  ActiveFollowChanged,
  FollowActionReset,
  FollowRequested,
  FollowSelected,
  type FollowsEvent,
  FollowsListChanged,
  FollowsLoadRequested,
  FollowsReset,
  UnfollowRequested,
  VendorDetailCleared,
  VendorDetailRequested,
} from './follows-event';
import type { FollowsRepository } from './follows-repository';
import { FollowsState } from './follows-state';
import { PostStatus } from './post-status';
import { replyPolicyCallbacksOf } from './reply-policy-callbacks';
import type { UserViewModel } from './user-view-model';
import type { VendorChannelsViewModel } from './vendor-channels-view-model';

/**
 * Returns the detail to show after a successful action; a null channel id means the whole account.
 */
type FollowChange = (detail: VendorChannelsViewModel, channelId: string | null) => VendorChannelsViewModel;

/**
 * Following a channel also sets the account flag: channel 2005 on a detail with flag false and
 * ['2004'] gives true and ['2004', '2005'].
 */
const markFollowed: FollowChange = (detail, channelId) =>
  channelId === null
    ? detail.copyWith({ vendorFollowed: true })
    : detail.copyWith({ vendorFollowed: true, followedChannelIds: [...(detail.followedChannelIds ?? []), channelId] });

/**
 * The two cases are independent: leaving the account keeps the channel ids, and leaving a channel
 * keeps the account flag.
 */
const markUnfollowed: FollowChange = (detail, channelId) => {
  if (channelId === null) return detail.copyWith({ vendorFollowed: false });
  // A copy, because the detail in the current state must not change under its listeners.
  const ids = [...(detail.followedChannelIds ?? [])];
  const at = ids.indexOf(channelId);
  // The check matters: `indexOf` gives -1 for an id not in the list, and `splice(-1, 1)` would
  // remove the last id instead.
  if (at >= 0) ids.splice(at, 1);
  return detail.copyWith({ followedChannelIds: ids });
};

/**
 * The followed accounts and channels, the open scope, the information sheet's account and the follow buttons.
 * Work begun before a sign-out (a repository reset) drops its results.
 */
export class FollowsBloc extends Bloc<FollowsEvent, FollowsState> {
  private readonly log = Logger.get('FollowsBloc');
  private readonly listSubscription: Subscription;
  private readonly busSubscription: EventSubscription;

  constructor(
    readonly authRepository: AuthRepository,
    readonly followsRepository: FollowsRepository,
    eventBus: EventBus = EventBus.instance,
  ) {
    super(FollowsState.initial, { logger: Logger.get('FollowsBloc') });
    // Drops further load events while one load runs, so repeated requests cannot start overlapping
    // synchronisations.
    this.on(FollowsLoadRequested, (_, emit) => this.onLoad(emit), droppable());
    this.on(FollowsListChanged, (event, emit) => this.onListChanged(event, emit));
    this.on(FollowSelected, (event, emit) => emit(this.state.selectionCopy(event.info)));
    // The repository is given the scope before the emit, so whoever reacts to the new state finds
    // both in agreement.
    this.on(ActiveFollowChanged, (event, emit) => {
      this.followsRepository.activeFollow = event.info;
      emit(this.state.scopeCopy(event.info));
    });
    this.on(VendorDetailRequested, (event, emit) => this.onDetail(event, emit));
    this.on(VendorDetailCleared, (_, emit) => emit(this.state.detailCopy(null, PostStatus.initial)));
    this.on(FollowRequested, (event, emit) =>
      this.onFollowAction(event.info, emit, markFollowed, (svId, user) =>
        this.followsRepository.follow(event.info.channelId, this.callbacks, svId, user),
      ),
    );
    this.on(UnfollowRequested, (event, emit) =>
      this.onFollowAction(event.info, emit, markUnfollowed, (svId, user) =>
        this.followsRepository.unfollow(event.info.channelId, this.callbacks, svId, user),
      ),
    );
    this.on(FollowActionReset, (_, emit) =>
      emit(this.state.statusCopy({ actionStatus: FollowOperationState.initial })),
    );
    // Resets the repository before emitting, so that work still waiting is already out of date
    // when the initial state appears.
    this.on(FollowsReset, (_, emit) => {
      this.followsRepository.resetFollows();
      emit(FollowsState.initial);
    });

    // The generation is taken when the list arrives, not when the event is handled, so a list
    // still queued at a reset can be recognised as old.
    this.listSubscription = followsRepository.vendorLists.subscribe((vendors) =>
      this.add(new FollowsListChanged(vendors, this.followsRepository.generation)),
    );
    this.busSubscription = eventBus.listen(AppEvent, (event) => {
      if (event.name === 'logout') this.add(new FollowsReset());
    });
  }

  /**
   * Stops both sources first, so that neither adds an event to a closed bloc.
   */
  override close(): void {
    this.listSubscription.unsubscribe();
    this.busSubscription.cancel();
    super.close();
  }

  private get callbacks() {
    return replyPolicyCallbacksOf(this.authRepository);
  }

  /**
   * Call it after each wait and before the emit that follows; a generation read after the wait
   * would match trivially.
   */
  private isCurrent(generation: number): boolean {
    return generation === this.followsRepository.generation;
  }

  /** The new lists arrive through `FollowsListChanged`; a synchronisation that fails shows as failure. */
  private async onLoad(emit: Emitter<FollowsState>): Promise<void> {
    const user = this.authRepository.currentUser;
    if (user === null) return;
    const generation = this.followsRepository.generation;
    emit(this.state.statusCopy({ listStatus: PostStatus.loading }));
    try {
      await this.followsRepository.syncFollows(user, this.callbacks);
    } catch (error) {
      this.log.severe('loadFollows:: synchronisation failed', error);
      // A failure that belongs to an earlier generation is logged but not shown, since the state
      // has been reset by then.
      if (this.isCurrent(generation)) emit(this.state.statusCopy({ listStatus: PostStatus.failure }));
    }
  }

  /** The state holds the repository's own follow list, so an unfollow's in-place removal shows in it. */
  private async onListChanged(event: FollowsListChanged, emit: Emitter<FollowsState>): Promise<void> {
    if (!this.isCurrent(event.generation)) return;
    const follows = await this.followsRepository.getFollows();
    // Checked a second time because a sign-out can happen while the follows are being read.
    if (this.isCurrent(event.generation)) emit(this.state.listCopy(follows, event.vendors));
  }

  private async onDetail(event: VendorDetailRequested, emit: Emitter<FollowsState>): Promise<void> {
    const user = this.authRepository.currentUser;
    if (user === null) return;
    const generation = this.followsRepository.generation;
    // Clears the outcome of the last follow action, so that the buttons for the new account do not
    // begin with an old success or failure.
    emit(this.state.statusCopy({ actionStatus: FollowOperationState.initial, detailStatus: PostStatus.initial }));
    emit(this.state.detailCopy(this.provisionalDetail(event.vendorId), PostStatus.loading));
    // Stays null both when the repository returns null and when it throws, so the two end in the
    // same failure status.
    let detail: VendorChannelsViewModel | null = null;
    try {
      detail = await this.followsRepository.getVendorDetails(this.callbacks, event.vendorId, user);
    } catch (error) {
      this.log.severe('getVendorDetails:: the reply could not be decoded', error);
    }
    if (!this.isCurrent(generation)) return;
    // On failure just the status changes, and the provisional detail remains on screen. On success
    // the service's detail replaces it.
    emit(
      detail === null
        ? this.state.statusCopy({ detailStatus: PostStatus.failure })
        : this.state.detailCopy(detail, PostStatus.success),
    );
  }

  /** The account and channels from memory, with the flags the follows give, until the server's detail comes. */
  private provisionalDetail(vendorId: string): VendorChannelsViewModel | null {
    // Looks among the known accounts; one that is not there gives null, and the sheet has no
    // content while loading.
    const entry = this.followsRepository.vendors.find((known) => known.vendor.id === vendorId);
    if (!entry) return null;
    const follows = this.followsRepository.follows.filter((follow) => follow.svId === vendorId);
    // Splits the follows by kind: with follows 1003/null and 1003/2004 the flag is true and the
    // ids are ['2004']; with 1003/2004 alone the flag is false.
    return entry.copyWith({
      vendorFollowed: follows.some((follow) => follow.channelId === null),
      followedChannelIds: follows.flatMap((follow) => (follow.channelId === null ? [] : [follow.channelId])),
    });
  }

  /** Runs a follow or unfollow; on success the detail of that account, if shown, takes the change. */
  private async onFollowAction(
    info: ActiveFollowInfo,
    emit: Emitter<FollowsState>,
    change: FollowChange,
    action: (svId: string, user: UserViewModel) => Promise<boolean>,
  ): Promise<void> {
    const user = this.authRepository.currentUser;
    const svId = info.svId;
    // A selection without an account id, such as one for all follows, cannot be followed, so the
    // action status is left alone.
    if (user === null || svId === null) return;
    const generation = this.followsRepository.generation;
    emit(this.state.statusCopy({ actionStatus: FollowOperationState.loading }));
    // Stays false when the action throws, so an exception and a refusal both show as failure.
    let done = false;
    try {
      done = await action(svId, user);
    } catch (error) {
      this.log.severe('followAction:: failed', error);
    }
    if (!this.isCurrent(generation)) return;
    if (!done) {
      emit(this.state.statusCopy({ actionStatus: FollowOperationState.failure }));
      return;
    }
    // Read after the wait, because another account's detail may have been opened meanwhile; a
    // detail for a different account is passed on untouched.
    const detail = this.state.vendorDetail;
    emit(
      this.state.statusCopy({
        actionStatus: FollowOperationState.success,
        vendorDetail: detail?.vendor.id === svId ? change(detail, info.channelId) : detail,
      }),
    );
  }
}
