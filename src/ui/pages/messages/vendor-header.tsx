/*
 * Draws the 44-high bar of the vendor being viewed and ties its avatar to a drop-down panel. The
 * drop-down is given two builders: the bar builder receives the open callback, which travels down
 * to the avatar's tap area, and the panel builder receives a width. What the bar shows is read
 * from the follows state, so avatar and tag strip come from the same snapshot.
 */
import { FollowsBloc } from '../../../accounts/follows-bloc';
import { useBlocSelector } from '../../../lib/bloc';
import { VendorAvatar } from '../../elements/vendor-avatar';
import { HeaderBar, headerBottomBorder, topSafeArea } from './header-bar';
import { HeaderDropdown } from './header-dropdown';
import { activeVendorOf } from './message-page-rules';
import { ScopeTagStrip } from './scope-tag-strip';
import { TapArea } from './tap-area';
import { VendorHeaderPanel } from './vendor-header-panel';

/** The bar of an account's scopes: its avatar, which opens the drop-down, and the strip of its scope tags. */
export function VendorHeader() {
  return (
    <HeaderDropdown
      barBuilder={(open) => <VendorBar open={open} />}
      panelBuilder={(width) => <VendorHeaderPanel width={width} />}
    />
  );
}

function VendorBar({ open }: { readonly open: () => void }) {
  const state = useBlocSelector(FollowsBloc, (followsState) => followsState);
  const active = state.activeFollow;
  // Without an active vendor the row stays at its full height with an empty data-vendor-header and
  // no children, so there is no avatar to open the panel with.
  const record = activeVendorOf(state);
  return (
    <HeaderBar style={{ borderBottom: headerBottomBorder }}>
      <div style={topSafeArea}>
        <div data-vendor-header={record?.vendor.id ?? ''} style={{ height: 44, display: 'flex', alignItems: 'center' }}>
          {record && (
            <>
              <TapArea data-header-avatar="" onTap={open} style={{ flex: 'none', padding: '0 10px' }}>
                <VendorAvatar size={26} vendor={record.vendor} />
              </TapArea>
              <div style={{ flex: 'none', width: 0.7, height: 26, background: 'rgba(255, 255, 255, 0.1)' }} />
              <ScopeTagStrip vendorChannels={record} activeFollow={active} />
            </>
          )}
        </div>
      </div>
    </HeaderBar>
  );
}
