import { memo, useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '../../../platform/clock';
import { platform } from '../../../platform/platform';
import { LoadingIndicator } from '../../elements/loading-indicator';

/** How long the row shows once loading starts, whether or not it has finished. */
export const LOADING_ROW_MS = 1580;

/**
 * A loading row at the top or bottom of the list: shown when loading starts and hidden 1.58 s later; a list that
 * is first built while already loading shows none. It rebuilds only when `isLoading` changes.
 */
export const LoadingMoreIndicator = memo(function LoadingMoreIndicator({ isLoading }: { readonly isLoading: boolean }) {
  const [visible, setVisible] = useState(false);
  const built = useRef(false);
  const shown = useRef(false);
  const timer = useRef<TimerHandle | null>(null);

  useEffect(() => {
    if (!built.current) {
      built.current = true;
      return;
    }
    if (!isLoading || shown.current) return;
    shown.current = true;
    setVisible(true);
    timer.current = platform().clock.setTimeout(() => {
      timer.current = null;
      shown.current = false;
      setVisible(false);
    }, LOADING_ROW_MS);
  }, [isLoading]);

  useEffect(
    () => () => {
      if (timer.current) platform().clock.clearTimeout(timer.current);
    },
    [],
  );

  return (
    <div
      data-loading-more={visible ? 'shown' : 'hidden'}
      style={{
        height: visible ? 50 : 0,
        opacity: visible ? 1 : 0,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        transition: 'height 300ms linear, opacity 300ms linear',
      }}
    >
      <div key="loading" style={{ flex: 'none', height: 50, width: '100%', display: 'flex', justifyContent: 'center' }}>
        <LoadingIndicator size={20} />
      </div>
    </div>
  );
});
