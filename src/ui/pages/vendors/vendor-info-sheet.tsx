/*
 * Shows one message account in a modal sheet, with buttons to follow or unfollow it and its
 * channels. Opening requests the detail from the follows bloc, and each state the bloc publishes
 * goes two ways: `captureDetail` notes the first successful detail in a `SheetMemory`, and the
 * page renders the current one. Buttons compare the current flags with that memory, so something
 * followed before opening can be unfollowed, while something followed from the sheet is merely
 * marked. Taps go back to the bloc as events or open the unsubscribe dialog. The memory and its
 * subscription last for one opening.
 */
import type { ReactNode } from 'react';
import { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import { FollowsBloc } from '../../../accounts/follows-bloc';
import { FollowRequested, VendorDetailRequested } from '../../../accounts/follows-event';
import type { FollowsState } from '../../../accounts/follows-state';
import { PostStatus } from '../../../accounts/post-status';
import type { VendorChannelsViewModel } from '../../../accounts/vendor-channels-view-model';
import { BlocProvider, useBlocSelector } from '../../../lib/bloc';
import { appNavigatorKey } from '../../app/app-navigator-key';
import type { VendorSheetContext } from '../../app/vendor-sheet-context';
import { AppButton } from '../../elements/app-button';
import { AppText } from '../../elements/app-text';
import { LoadingCard } from '../../elements/loading-card';
import { SheetTitle, showModalSheet } from '../../elements/modal-sheet';
import { VendorSummary } from '../../elements/vendor-summary';
import { ChannelCard } from './channel-card';
import { vendorFollowButton } from './follow-buttons';
import { showUnsubscribeDialog, unfollowAction } from './unsubscribe-dialog';
import { vendorStrings } from './vendor-strings';

/** What one opening of the sheet remembers of the first detail the service sent for it. */
export interface SheetMemory {
  /**
   * Set once and never cleared, so the two fields below stay fixed for the rest of the opening.
   */
  detailCaptured: boolean;
  /**
   * False until the capture, so an account known to be followed from stored data alone gets a
   * button without an action.
   */
  initialVendorFollowed: boolean;
  /**
   * Null means nothing has been captured yet; an empty list means the service reported no followed
   * channels.
   */
  initialChannelIds: readonly string[] | null;
}

/** Takes the follow flags of the first successful detail of the sheet's own account; later ones change nothing. */
export function captureDetail(memory: SheetMemory, state: FollowsState, vendorId: string): void {
  const detail = state.vendorDetail;
  // Each condition guards a different state: a later detail, one still loading or failed, and one
  // left by another account's sheet. Without the last, opening 1009 after 1001 could record the
  // follows of 1001.
  if (memory.detailCaptured || state.detailStatus !== PostStatus.success || detail?.vendor.id !== vendorId) return;
  memory.detailCaptured = true;
  // Missing flags count as not followed. The ids are copied, so the memory does not share its list
  // with the bloc's state.
  memory.initialVendorFollowed = detail.vendorFollowed ?? false;
  memory.initialChannelIds = [...(detail.followedChannelIds ?? [])];
}

/**
 * Opens the information sheet of one message account, loading its detail, and calls `onClosed` once the sheet
 * has gone, however it was closed.
 */
export async function showVendorInfoSheet(
  context: VendorSheetContext,
  onClosed: () => void,
  vendorId: string,
): Promise<void> {
  const bloc = context.followsBloc;
  // Adding the event before subscribing loses no state, because the bloc handles it on a later
  // microtask; `unfollowAction` relies on the same order.
  bloc.add(new VendorDetailRequested(vendorId));
  // Made anew for each opening and changed in place. React does not notice the change, but the
  // state that causes it also makes the page render.
  const memory: SheetMemory = { detailCaptured: false, initialVendorFollowed: false, initialChannelIds: null };
  // Every state is seen as it is published, before the sheet renders it; the one current now is from before the request.
  const subscription = bloc.stream.subscribe((state) => captureDetail(memory, state, vendorId));
  // The promise settles when the sheet has gone. Should it reject, the subscription still ends,
  // but the error goes to the caller and `onClosed` is not run.
  try {
    await showModalSheet({
      background: 0xff21211e,
      content: <VendorInfoPage vendorId={vendorId} memory={memory} context={context} />,
      // `VendorInfoPage` looks the bloc up through a provider, so the sheet brings its own,
      // holding the very bloc the request was sent to.
      wrap: (content) => <BlocProvider value={bloc}>{content}</BlocProvider>,
      // The sheet belongs to the page it was opened on: a move of the router takes it away.
      closeWhen: (close) => appNavigatorKey.current?.router.subscribe(close) ?? (() => {}),
    });
  } finally {
    subscription.unsubscribe();
  }
  onClosed();
}

/**
 * Chooses between loading, failure and content by whether the state holds a detail of this
 * account. The detail wins over the status: one already known from stored follows is shown while
 * the service's answer is pending.
 */
function VendorInfoPage({
  vendorId,
  memory,
  context,
}: {
  readonly vendorId: string;
  /**
   * Written by the subscription in `showVendorInfoSheet`; the page and its children only read it.
   */
  readonly memory: SheetMemory;
  readonly context: VendorSheetContext;
}) {
  // Selects the whole state, so a change of status alone also renders the page again.
  const state = useBlocSelector(FollowsBloc, (s) => s);
  // Another account's detail is still the previous sheet's, until this sheet's request is handled.
  const detail = state.vendorDetail?.vendor.id === vendorId ? state.vendorDetail : null;
  let body: ReactNode;
  if (detail === null) {
    // Another account's detail counts as pending, because this sheet's request has not replaced it
    // yet: with 1001 still in the state, a sheet for 1009 shows loading even though the status
    // reads success. The failure block needs a state with no detail that is not loading. Its retry
    // sends the same request, and since nothing was captured so far, the retried detail becomes
    // the initial one.
    const pending = state.detailStatus === PostStatus.loading || state.vendorDetail !== null;
    body = pending ? (
      <LoadingBlock />
    ) : (
      <FailureBlock onRetry={() => context.followsBloc.add(new VendorDetailRequested(vendorId))} />
    );
  } else {
    body = <DetailContent detail={detail} memory={memory} context={context} />;
  }
  // The title stays empty until a detail of this account arrives, so another account's name never
  // appears.
  return (
    <div data-vendor-info-sheet={vendorId}>
      <SheetTitle>{detail?.vendor.name ?? ''}</SheetTitle>
      {body}
    </div>
  );
}

/**
 * Shared by the loading and failure blocks, so the sheet keeps at least the same height when a
 * retry swaps one for the other.
 */
const block = { minHeight: 400, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

function LoadingBlock() {
  return (
    <div data-detail-loading="" style={block}>
      <LoadingCard />
    </div>
  );
}

function FailureBlock({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div data-detail-failed="" style={{ ...block, flexDirection: 'column' }}>
      <AppText
        text={vendorStrings.detailFailed}
        style={{ color: 0xffffffff, fontSize: 15, fontWeight: 300, lineHeight: 1.3333 }}
      />
      <AppButton
        label={vendorStrings.retry}
        fillColor={0xff3c3d37}
        onTap={onRetry}
        style={{ width: 60, marginTop: 16 }}
      />
    </div>
  );
}

/**
 * Keeps no state of its own: a follow shows once the bloc publishes a detail with the new flags,
 * which renders the buttons again.
 */
function DetailContent({
  detail,
  memory,
  context,
}: {
  readonly detail: VendorChannelsViewModel;
  readonly memory: SheetMemory;
  readonly context: VendorSheetContext;
}) {
  const { vendor, channels } = detail;
  const bloc = context.followsBloc;
  // A null channel follows the account itself. Nothing is returned, as the outcome arrives through
  // the bloc's state.
  const follow = (svId: string, channelId: string | null) =>
    bloc.add(new FollowRequested(new ActiveFollowInfo({ svId, channelId, isAll: false })));
  // Followed now and at first gives "unfollow"; followed now but not at first gives "none"; not
  // followed now gives "follow", whatever it was at first.
  const vendorButton = vendorFollowButton(detail.vendorFollowed ?? false, memory.initialVendorFollowed);
  // With "none" the handler is undefined, so a tap on the button has nothing to run. Unfollowing
  // goes through the dialog, which asks first; following is sent at once.
  const onVendorTap =
    vendorButton.action === 'follow'
      ? () => follow(vendor.id, null)
      : vendorButton.action === 'unfollow'
        ? () => showUnsubscribeDialog(null, vendor.name, unfollowAction(context), vendor.id, vendor.avatar)
        : undefined;
  return (
    <div>
      <VendorSummary vendor={vendor} />
      <div
        data-channel-block=""
        style={{ minHeight: 233, boxSizing: 'border-box', padding: 20, backgroundColor: 'rgb(28, 29, 25)' }}
      >
        {channels.map((channel, index) => (
          <ChannelCard
            key={channel.id}
            isFirst={index === 0}
            isLast={index === channels.length - 1}
            followed={detail.followedChannelIds?.includes(channel.id) ?? false}
            initiallyFollowed={memory.initialChannelIds?.includes(channel.id) ?? false}
            channel={channel}
            onFollow={() => follow(channel.svId, channel.id)}
            onUnfollow={() =>
              showUnsubscribeDialog(
                channel.id,
                `${vendor.name}${vendorStrings.channelTitleSeparator}${channel.name}`,
                unfollowAction(context),
                channel.svId,
                vendor.avatar,
              )
            }
          />
        ))}
      </div>
      <div
        data-follow-block=""
        style={{
          backgroundColor: 'rgb(28, 29, 25)',
          padding:
            '0 calc(20px + env(safe-area-inset-right, 0px)) calc(40px + env(safe-area-inset-bottom, 0px)) calc(20px + env(safe-area-inset-left, 0px))',
        }}
      >
        <AppButton
          large
          label={vendorButton.label}
          icon={vendorButton.icon}
          {...vendorButton.flags}
          onTap={onVendorTap}
        />
      </div>
    </div>
  );
}
