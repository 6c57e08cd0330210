/*
 * Draws the panel's left column and turns taps into bloc events or route changes. VendorRail owns
 * the tap handlers and passes them down, while RailVendors, RailSearchEntry and RailUserSlot each
 * select the bloc state they display. A tap on an account or on search therefore never lights an
 * entry directly: it adds events to FollowsBloc or SearchBloc, and the entries follow once new
 * state comes back. The all-messages entry and the user slot navigate through the router instead.
 */
import type { ReactNode } from 'react';
import { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import { AuthenticationBloc } from '../../../accounts/authentication-bloc';
import { FollowsBloc } from '../../../accounts/follows-bloc';
import { ActiveFollowChanged, FollowSelected } from '../../../accounts/follows-event';
import { SearchBloc } from '../../../accounts/search-bloc';
import { SearchModeChanged } from '../../../accounts/search-event';
import { useBloc, useBlocSelector } from '../../../lib/bloc';
import { useRouter } from '../../../lib/navigator';
import { allMessagesLocation, profileLocation } from '../../app/message-locations';
import { UserAvatar } from '../../elements/user-avatar';
import { RailIconEntry } from './rail-icon-entry';
import { RailAvatarImage, RailVendorAvatar } from './rail-vendor-avatar';
import { vendorStrings } from './vendor-strings';

/**
 * The frame takes this width with no flex growth or shrinking, so the panel beside it gets
 * whatever is left. RailSeparator's width and side margins add up to the same number and must
 * change with it.
 */
export const railWidth = 64;

/**
 * The vendor panel's left column: all messages, the followed accounts, search, and the user's avatar. Which
 * entry is lit follows from the follows and search states alone.
 */
export function VendorRail() {
  const followsBloc = useBloc(FollowsBloc);
  const searchBloc = useBloc(SearchBloc);
  const router = useRouter();
  // Shared by the all-messages and account taps. The event is added even when search is already
  // off.
  const endSearch = () => searchBloc.add(new SearchModeChanged(false));
  return (
    <RailFrame>
      <div style={{ height: 62, flex: 'none', width: '100%', display: 'flex', alignItems: 'center' }}>
        <RailIconEntry
          entryKey="service_vendor_all"
          label={vendorStrings.railAll}
          icon="assets/common/icons/all.svg"
          size={48}
          active={false}
          onTap={() => {
            // The mode is read at the moment of the tap and before endSearch, because the order
            // decides the outcome. During a search the first tap only leaves search mode, and a
            // second one opens all messages; ending the search first could make a single tap do
            // both.
            if (!searchBloc.state.searching) router.go(allMessagesLocation);
            endSearch();
          }}
        />
      </div>
      <RailSeparator />
      <div
        data-rail-list=""
        style={{
          flex: '1 1 0',
          minHeight: 0,
          width: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <RailVendors
          onSelect={(svId) => {
            // A null channelId with isAll false names the account as a whole, neither one channel
            // nor all accounts.
            followsBloc.add(new FollowSelected(new ActiveFollowInfo({ svId, channelId: null, isAll: false })));
            endSearch();
          }}
        />
        <RailSearchEntry
          onTap={() => {
            // The active follow is given up before search mode starts, since RailVendors lights
            // any account that matches activeFollow, and that one could otherwise stay lit beside
            // the search entry.
            followsBloc.add(new ActiveFollowChanged(null));
            searchBloc.add(new SearchModeChanged(true));
          }}
        />
      </div>
      <RailUserSlot onTap={() => router.go(profileLocation)} />
    </RailFrame>
  );
}

/**
 * Selects the whole follows state, so each new state redraws this list without the rail around it
 * having to select anything. Entries keep the order of state.vendors, and an empty list renders
 * nothing.
 */
function RailVendors({ onSelect }: { readonly onSelect: (svId: string) => void }) {
  const state = useBlocSelector(FollowsBloc, (s) => s);
  // An entry is lit when either follow matches: with selectedFollow on account 7 and activeFollow
  // on account 9, both light up. A null follow gives undefined, which equals no id.
  return state.vendors.map(({ vendor }) => (
    <RailVendorAvatar
      key={vendor.id}
      entryKey={`service_vendor_${vendor.id}`}
      label={vendor.name}
      active={state.selectedFollow?.svId === vendor.id || state.activeFollow?.svId === vendor.id}
      onTap={() => onSelect(vendor.id)}
      avatarBuilder={() => (vendor.avatar ? <RailAvatarImage address={vendor.avatar} /> : null)}
    />
  ));
}

function RailSearchEntry({ onTap }: { readonly onTap: () => void }) {
  const searching = useBlocSelector(SearchBloc, (s) => s.searching);
  return (
    <RailIconEntry
      entryKey="service_vendor_search"
      label={vendorStrings.railSearch}
      icon="assets/common/icons/search.svg"
      size={40}
      active={searching}
      onTap={onTap}
    />
  );
}

/** Taps anywhere in it open the profile, also while it shows no avatar. */
function RailUserSlot({ onTap }: { readonly onTap: () => void }) {
  // A missing user and a user without an avatar both become null, which leaves the slot empty but
  // still 64 pixels high and tappable.
  const avatar = useBlocSelector(AuthenticationBloc, (s) => s.user?.avatar ?? null);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a div keeps the slot's layout free of the browser's button styles
    <div
      role="button"
      tabIndex={0}
      data-rail-user=""
      onClick={onTap}
      onKeyDown={(event) => {
        // A div gets no keyboard activation from the browser, so Enter and Space are mapped to the
        // tap by hand. Other keys pass through untouched, which keeps Tab moving the focus.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Without this, Space would also scroll the page.
        event.preventDefault();
        onTap();
      }}
      style={{
        height: 64,
        flex: 'none',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        outline: 'none',
      }}
    >
      {avatar && <UserAvatar avatarUrl={avatar} />}
    </div>
  );
}

/**
 * A fixed-width column in which only the account list stretches and scrolls; the other rows refuse
 * to shrink. With border-box sizing the bottom safe-area padding stays inside the full height
 * instead of adding to it.
 */
function RailFrame({ children }: { readonly children: ReactNode }) {
  return (
    <div
      data-vendor-rail=""
      style={{
        width: railWidth,
        flex: 'none',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: '36px 36px 0 0',
        backgroundColor: 'rgb(23, 24, 20)',
        boxShadow: 'inset 0 0 0 1px rgba(255, 255, 255, 0.06)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The line and its side margins fill the rail exactly: 14 + 36 + 14 = 64.
 */
function RailSeparator() {
  return (
    <div
      style={{
        flex: 'none',
        width: 36,
        height: 1,
        margin: '2px 14px 10px',
        backgroundColor: 'rgba(255, 255, 255, 0.1)',
      }}
    />
  );
}
