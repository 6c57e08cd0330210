/*
 * Shows the active account's tags in a drop-down and opens the account's info sheet from the menu
 * button. PanelBody reads the follows state, finds the active account's record and hands it to
 * PanelTags, which lays out the tags that useScopeTags makes. A menu tap travels back up to
 * PanelBody with the account's id, and the sheet's callback then sends two resetting events to the
 * follows bloc.
 */
import { useEffect, useRef } from 'react';
import type { ActiveFollowInfo } from '../../../accounts/active-follow-info';
import { FollowsBloc } from '../../../accounts/follows-bloc';
import { FollowActionReset, VendorDetailCleared } from '../../../accounts/follows-event';
import type { VendorChannelsViewModel } from '../../../accounts/vendor-channels-view-model';
import { useBloc, useBlocSelector } from '../../../lib/bloc';
import { useVendorInfoOpener } from '../../app/vendor-info-opener';
import { SvgIcon } from '../../elements/svg-icon';
import { VendorAvatar } from '../../elements/vendor-avatar';
import { DropdownPanelFrame } from './dropdown-panel-frame';
import { HeaderBar, topSafeArea } from './header-bar';
import { activeVendorOf } from './message-page-rules';
import { useScopeTags } from './scope-tag-strip';
import { TapArea } from './tap-area';

export const menuIcon = 'assets/common/icons/menu.svg';

/** The drop-down over the header: the account's tag and menu, then its channels' tags over as many lines as needed. */
export function VendorHeaderPanel({ width }: { readonly width: number | null }) {
  // A null width turns into undefined, which leaves the style unset.
  return (
    <DropdownPanelFrame
      builder={() => (
        <HeaderBar style={{ width: width ?? undefined }}>
          <div style={topSafeArea}>
            <PanelBody />
          </div>
        </HeaderBar>
      )}
    />
  );
}

function PanelBody() {
  const followsBloc = useBloc(FollowsBloc);
  const showVendorInfoSheet = useVendorInfoOpener();
  const state = useBlocSelector(FollowsBloc, (followsState) => followsState);
  const active = state.activeFollow;
  const record = activeVendorOf(state);
  // A ref, since the sheet's callback reads it long after the render that created it, and changing
  // it needs no redraw.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Must stay below the hooks: React needs the same hook calls in each render, with or without a
  // record.
  if (!record) return null;
  return <PanelTags record={record} active={active} onMenu={openSheet} />;

  function openSheet(vendorId: string) {
    void showVendorInfoSheet(
      { followsBloc },
      () => {
        // The sheet can outlive the panel; once the panel is unmounted, its callback leaves the
        // follows state alone.
        if (!shown.current) return;
        followsBloc.add(new VendorDetailCleared());
        followsBloc.add(new FollowActionReset());
      },
      vendorId,
    );
  }
}

interface PanelTagsProps {
  readonly record: VendorChannelsViewModel;
  readonly active: ActiveFollowInfo | null;
  readonly onMenu: (vendorId: string) => void;
}

/**
 * The account tag starts at 9 + 26 + 12 = 47, and the channel lines are padded by 46 to begin
 * nearly under it.
 */
function PanelTags({ record, active, onMenu }: PanelTagsProps) {
  const { accountTag, channelTags } = useScopeTags({ vendorChannels: record, activeFollow: active });
  return (
    <div data-header-panel="">
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 8px 9px' }}>
        <VendorAvatar size={26} vendor={record.vendor} />
        <div style={{ width: 12, flex: 'none' }} />
        {accountTag}
        <div style={{ flex: 1 }} />
        <TapArea data-header-menu="" onTap={() => onMenu(record.vendor.id)} style={{ marginLeft: 12, flex: 'none' }}>
          <SvgIcon asset={menuIcon} width={20} />
        </TapArea>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 1, padding: '0 7px 10px 46px' }}>
        {channelTags}
      </div>
    </div>
  );
}
