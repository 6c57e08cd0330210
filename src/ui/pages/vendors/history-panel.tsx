/*
 * Draws the search bloc's history as one scrolling column: a card for each account, or the
 * placeholder when the list is empty. The listener asks the bloc for the history, and the selector
 * redraws the column from the state that results, so the panel keeps no data of its own.
 */
import { SearchBloc } from '../../../accounts/search-bloc';
import { FollowHistoryRequested } from '../../../accounts/search-event';
import { useBloc, useBlocListener, useBlocSelector } from '../../../lib/bloc';
import { AppText } from '../../elements/app-text';
import { EmptyState } from './empty-state';
import { HistoryVendorCard } from './history-vendor-card';
import { vendorStrings } from './vendor-strings';

/**
 * The subscription history, shown in search mode. It stays built while hidden, so it loads the history at
 * the moment search mode is switched on.
 */
export function HistoryPanel() {
  const searchBloc = useBloc(SearchBloc);
  // The condition passes only when searching turns from false to true. Leaving search mode, or a
  // state change while searching stays true, requests nothing, so the history's own arrival cannot
  // set off another load.
  useBlocListener(
    SearchBloc,
    () => searchBloc.add(new FollowHistoryRequested()),
    (previous, current) => previous.searching !== current.searching && current.searching,
  );
  // The whole state is selected because the cards depend on two lists: historyVendors decides
  // which are drawn, followedVendorIds which carry the badge.
  const state = useBlocSelector(SearchBloc, (s) => s);
  return (
    <div data-history-panel="" style={{ height: '100%', boxSizing: 'border-box', padding: '6px 12px' }}>
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ height: 16, flex: 'none' }} />
        <AppText
          text={vendorStrings.history}
          style={{ color: 0xffffffff, fontSize: 15, fontWeight: 400, lineHeight: 1.4667 }}
        />
        {state.historyVendors.length === 0 ? (
          <NoHistoryPlaceholder />
        ) : (
          state.historyVendors.map((vendor) => (
            <HistoryVendorCard key={vendor.id} vendor={vendor} followed={state.followedVendorIds.includes(vendor.id)} />
          ))
        )}
        <div data-end-filler="" style={{ flex: '1 0 100px' }} />
      </div>
    </div>
  );
}

export function NoHistoryPlaceholder() {
  return (
    <EmptyState
      image="assets/images/history_empty_hero_image.png"
      imageWidth={180}
      imageHeight={164}
      title={vendorStrings.noHistory}
      hint={vendorStrings.noHistoryHint}
    />
  );
}
