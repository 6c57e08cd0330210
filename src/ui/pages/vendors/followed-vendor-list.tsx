/*
 * Draws the list of followed accounts from the state of FollowsBloc and turns taps into route
 * changes. Accounts and their channels come from that state, and a tap goes through the router to
 * a location built from the ids, so the list holds no selection of its own. With no accounts it
 * shows either a loading card or a placeholder, depending on the load status.
 */
import type { ReactNode } from 'react';
import { FollowsBloc } from '../../../accounts/follows-bloc';
import { PostStatus } from '../../../accounts/post-status';
import type { ServiceVendorViewModel } from '../../../accounts/service-vendor-view-model';
import type { UserChannelViewModel } from '../../../accounts/user-channel-view-model';
import { useBlocSelector } from '../../../lib/bloc';
import { useRouter } from '../../../lib/navigator';
import { allMessagesLocation, scopeLocation } from '../../app/message-locations';
import { LoadingCard } from '../../elements/loading-card';
import { EmptyState } from './empty-state';
import { FollowedChannelItem } from './followed-channel-item';
import { allMessagesRowId, VendorRow } from './vendor-row';
import { vendorStrings } from './vendor-strings';

/** The followed accounts with their channels under a first row for all messages. */
export function FollowedVendorList() {
  // Selecting the whole state redraws the list on every new state, including ones that change
  // neither the accounts nor the load status.
  const state = useBlocSelector(FollowsBloc, (s) => s);
  const router = useRouter();
  let body: ReactNode;
  // The accounts are looked at before the status, so a list that is already there stays visible
  // whatever a later load reports. With no accounts, every status other than success shows the
  // loading card.
  if (state.vendors.length === 0) {
    // Before a load has succeeded, nothing known is not yet "nothing followed".
    body =
      state.listStatus === PostStatus.success ? (
        <NoFollowsPlaceholder />
      ) : (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingCard />
        </div>
      );
  } else {
    // This element does the scrolling, so the row for all messages and the divider scroll away
    // with the accounts. Both are absent while nothing is followed.
    body = (
      <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <VendorRow
          id={allMessagesRowId}
          title={vendorStrings.allMessages}
          onTap={() => router.go(allMessagesLocation)}
        />
        <div style={{ height: 1, margin: '10px 0 8px', backgroundColor: 'rgb(49, 51, 48)' }} />
        {state.vendors.map((entry) => (
          <FollowedVendorItem key={entry.vendor.id} vendor={entry.vendor} channels={entry.channels} />
        ))}
      </div>
    );
  }
  return (
    <div data-followed-vendor-list="" style={{ height: '100%', boxSizing: 'border-box', padding: '6px 12px' }}>
      {body}
    </div>
  );
}

export function NoFollowsPlaceholder() {
  return (
    <EmptyState
      image="assets/images/unfollowed_hero_image.png"
      imageWidth={184}
      imageHeight={164}
      title={vendorStrings.noFollows}
      hint={vendorStrings.noFollowsHint}
    />
  );
}

export interface FollowedVendorItemProps {
  readonly vendor: ServiceVendorViewModel;
  readonly channels: readonly UserChannelViewModel[];
}

/**
 * The account's row opens a location made from its id alone, while a channel's row passes the
 * account's id as well as its own. The last channel is found by position: of three channels, index
 * 2 is marked, and an account without channels shows just its own row.
 */
export function FollowedVendorItem({ vendor, channels }: FollowedVendorItemProps) {
  const router = useRouter();
  return (
    <div data-followed-vendor={vendor.id}>
      <VendorRow id={vendor.id} title={vendor.name} onTap={() => router.go(scopeLocation(vendor.id))} />
      {channels.map((channel, index) => (
        <FollowedChannelItem
          key={channel.id}
          isLast={index === channels.length - 1}
          channel={channel}
          onTap={() => router.go(scopeLocation(vendor.id, channel.id))}
        />
      ))}
    </div>
  );
}
