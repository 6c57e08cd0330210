import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { OutsideTapListener } from '../../../../packages/zv_basic';

export interface HeaderDropdownProps {
  readonly barBuilder: (open: () => void, close: () => void) => ReactNode;
  /** Given the bar's width when it was opened; null when the bar had no size then. */
  readonly panelBuilder: (width: number | null) => ReactNode;
}

/** The app's layer of prompts: sheets and dialogs opened from the panel go above it, the panel under them. */
const promptsLayer = '[data-top-dialogs]';

/** A host for the panel among the app's own layers, before the prompts; the document's body without them. */
function useOverlayHost(shown: boolean): HTMLElement | null {
  const [host, setHost] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!shown) return;
    const element = document.createElement('div');
    element.setAttribute('data-header-panel-host', '');
    const prompts = document.querySelector(promptsLayer);
    if (prompts?.parentElement) prompts.parentElement.insertBefore(element, prompts);
    else document.body.append(element);
    setHost(element);
    return () => {
      element.remove();
      setHost(null);
    };
  }, [shown]);
  return host;
}

interface Placement {
  readonly left: number;
  readonly top: number;
  readonly width: number | null;
}

/**
 * A bar with a panel that unrolls over it: the panel covers the bar from its top-left corner, above a faint scrim,
 * until a pointer goes down anywhere outside it (which then still reaches what lies there).
 */
export function HeaderDropdown({ barBuilder, panelBuilder }: HeaderDropdownProps) {
  const bar = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<Placement | null>(null);
  const last = useRef<Placement>({ left: 0, top: 0, width: null });

  const open = () => {
    const box = bar.current?.getBoundingClientRect();
    if (box) last.current = { left: box.left, top: box.top, width: box.width > 0 ? box.width : null };
    setShown(last.current);
  };
  const close = () => setShown(null);
  const host = useOverlayHost(shown !== null);

  return (
    <div ref={bar} data-header-dropdown={shown ? 'open' : 'closed'} style={{ flex: 'none' }}>
      {barBuilder(open, close)}
      {shown &&
        host &&
        createPortal(
          <div data-header-panel-overlay="" style={{ position: 'fixed', inset: 0, zIndex: 20, pointerEvents: 'none' }}>
            <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.04)' }} />
            <div style={{ position: 'absolute', inset: 0 }}>
              <OutsideTapListener onPointerDown={close} child={null} />
            </div>
            <div style={{ position: 'absolute', left: shown.left, top: shown.top, pointerEvents: 'auto' }}>
              {panelBuilder(shown.width)}
            </div>
          </div>,
          host,
        )}
    </div>
  );
}
