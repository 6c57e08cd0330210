/*
 * Draws one account as a card with its name, description and avatar, and a corner badge while it
 * is followed. A click, Enter or Space opens the information sheet for the account's id through
 * the follows bloc. The callback given to the sheet clears the loaded detail and the follow
 * action's outcome from that bloc, but only while the card is still mounted. The avatar is loaded
 * separately and laid over the card's top edge.
 */
import { useEffect, useRef } from 'react';
import { FollowsBloc } from '../../../accounts/follows-bloc';
import { FollowActionReset, VendorDetailCleared } from '../../../accounts/follows-event';
import type { ServiceVendorViewModel } from '../../../accounts/service-vendor-view-model';
import { useBloc } from '../../../lib/bloc';
import { AppText } from '../../elements/app-text';
import { useNetworkImage } from '../../elements/network-image';
import { NimboIdBadge } from '../../elements/nimbo-id-badge';
import { AvatarPicture } from './avatar-picture';
import { showVendorInfoSheet } from './vendor-info-sheet';
import { vendorStrings } from './vendor-strings';

export interface HistoryVendorCardProps {
  readonly vendor: ServiceVendorViewModel;
  /** The user follows the account now. */
  readonly followed: boolean;
}

/**
 * Shared by the card and the ring around the avatar, so that the ring looks cut out of the card;
 * change both together.
 */
const cardColor = 'rgb(23, 23, 20)';

/** One account of the subscription history; a tap opens its information sheet. */
export function HistoryVendorCard({ vendor, followed }: HistoryVendorCardProps) {
  const followsBloc = useBloc(FollowsBloc);
  // A ref rather than state: the sheet's callback reads the value of the moment it runs, and
  // changing it draws nothing.
  const mounted = useRef(false);
  useEffect(() => {
    // Set here and not just as the ref's initial value, because React's strict mode runs the
    // cleanup and then the effect again, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = () =>
    void showVendorInfoSheet(
      { followsBloc },
      () => {
        // Once the card has unmounted, the callback leaves the bloc's state as it is.
        if (!mounted.current) return;
        followsBloc.add(new VendorDetailCleared());
        followsBloc.add(new FollowActionReset());
      },
      vendor.id,
    );
  return (
    // biome-ignore lint/a11y/useSemanticElements: a div keeps the card's layout free of the browser's button styles
    <div
      role="button"
      tabIndex={0}
      data-history-vendor={vendor.id}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Without this, Space would also scroll the surrounding list.
        event.preventDefault();
        open();
      }}
      style={{ position: 'relative', overflow: 'hidden', cursor: 'pointer', outline: 'none' }}
    >
      <div
        style={{
          marginTop: 20,
          padding: '44px 12px 12px',
          backgroundColor: cardColor,
          borderRadius: 8,
          boxShadow: '2px 3px 8px rgba(0, 0, 0, 0.2588)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <NimboIdBadge text={vendor.name} />
        <AppText
          text={vendor.describe ?? ''}
          style={{ fontSize: 13, fontWeight: 300, color: 0xff979993, lineHeight: 1.3846 }}
          boxStyle={{ marginTop: 8 }}
        />
      </div>
      <HistoryAvatar address={vendor.avatar ?? ''} />
      {followed && (
        <AppText
          text={vendorStrings.subscribed}
          maxLines={1}
          overflow="ellipsis"
          style={{ fontSize: 11, color: 0xffcaccc6, lineHeight: 1.1818 }}
          boxStyle={{
            position: 'absolute',
            top: 20,
            right: 0,
            padding: '3px 4px',
            backgroundColor: 'rgb(40, 41, 35)',
            borderRadius: '0 8px 0 8px',
          }}
        />
      )}
    </div>
  );
}

/**
 * The 48 px box includes its 4 px padding, so the picture is a 40 px circle. It starts at 7 px
 * while the card starts at 20, so 13 px stand out above the card; it ends at 55, clear of the
 * text, which starts at 20 + 44 = 64.
 */
function HistoryAvatar({ address }: { readonly address: string }) {
  const image = useNetworkImage(address);
  return (
    <div
      style={{
        position: 'absolute',
        left: 10,
        top: 7,
        width: 48,
        height: 48,
        boxSizing: 'border-box',
        padding: 4,
        borderRadius: '50%',
        backgroundColor: cardColor,
      }}
    >
      <div
        data-avatar-status={image.status}
        style={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: image.status === 'loading' ? 'rgb(40, 41, 35)' : undefined,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AvatarPicture image={image} glyphSize={32} />
      </div>
    </div>
  );
}
