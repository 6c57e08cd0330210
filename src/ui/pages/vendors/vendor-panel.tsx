import { useEffect, useRef } from 'react';
import { useBoxSize } from '../../../../packages/zv_basic';
import { FollowsBloc } from '../../../accounts/follows-bloc';
import { FollowsLoadRequested } from '../../../accounts/follows-event';
import { SearchBloc } from '../../../accounts/search-bloc';
import { AppEvent } from '../../../core/app-event';
import { EventBus, type EventSubscription } from '../../../core/event-bus';
import { Logger } from '../../../core/logger';
import { useBloc, useBlocSelector } from '../../../lib/bloc';
import { useRouter } from '../../../lib/navigator';
import { platform } from '../../../platform/platform';
import { homeLocation } from '../../app/message-locations';
import { CrossFadeSwitch } from './cross-fade-switch';
import { FollowedVendorList } from './followed-vendor-list';
import { HistoryPanel } from './history-panel';
import { VendorRail } from './vendor-rail';

export interface VendorPanelProps {
  /** The bus whose "logout" the panel answers; the app's own where absent. */
  readonly eventBus?: EventBus;
}

const log = Logger.get('VendorPanel');
export const switchDurationMs = 340;

/**
 * The signed-in user's home: the rail, and the followed accounts or, in search mode, the subscription history.
 * It stays mounted beneath the pages opened from it, so that it always answers a sign-out.
 */
export function VendorPanel({ eventBus = EventBus.instance }: VendorPanelProps) {
  const followsBloc = useBloc(FollowsBloc);
  const router = useRouter();
  useEffect(() => {
    followsBloc.add(new FollowsLoadRequested());
    let mounted = true;
    let subscription: EventSubscription | null = null;
    try {
      subscription = eventBus.listen(AppEvent, (event) => {
        if (event.name !== 'logout') return;
        void platform()
          .webView.clearCookies()
          .catch((error: unknown) => log.warning(`logout:: the web view's cookies could not be cleared`, error))
          .then(() => {
            if (mounted) router.goNamed('login');
          });
      });
    } catch (error) {
      log.warning('initState:: no subscription to the event bus', error);
    }
    return () => {
      mounted = false;
      subscription?.cancel();
    };
  }, [followsBloc, eventBus, router]);
  // Coming back to the panel loads the follows again; a load already running absorbs the request.
  useEffect(() => {
    const loadOnHome = () => {
      if (router.state.current.fullPath === homeLocation) followsBloc.add(new FollowsLoadRequested());
    };
    loadOnHome();
    return router.subscribe(loadOnHome);
  }, [followsBloc, router]);

  return (
    <div
      data-vendor-panel=""
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding:
          'calc(4px + env(safe-area-inset-top, 0px)) calc(4px + env(safe-area-inset-right, 0px)) 0 calc(4px + env(safe-area-inset-left, 0px))',
        display: 'flex',
        alignItems: 'stretch',
      }}
    >
      <VendorRail />
      <PanelSide />
    </div>
  );
}

/** Rebuilt only when the search mode changes; both sides stay built, forced to the area's size. */
function PanelSide() {
  const searching = useBlocSelector(SearchBloc, (s) => s.searching);
  const area = useRef<HTMLDivElement>(null);
  const size = useBoxSize(area);
  const forced = { width: size?.width ?? 0, height: size?.height ?? 0 };
  return (
    <div ref={area} data-panel-side={searching ? 'history' : 'follows'} style={{ flex: '1 1 0', minWidth: 0 }}>
      <CrossFadeSwitch
        first={
          <div style={forced}>
            <FollowedVendorList />
          </div>
        }
        second={
          <div style={forced}>
            <HistoryPanel />
          </div>
        }
        showSecond={searching}
        duration={switchDurationMs}
      />
    </div>
  );
}
