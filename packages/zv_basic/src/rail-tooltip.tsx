import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Alignment } from './alignment';
import { cssColor } from './css-color';
import type { Offset } from './offset';
import { TooltipBubble, tooltipBubbleDurationMs } from './tooltip-bubble';
import type { TooltipController } from './tooltip-controller';
import { type AnchorRect, tooltipPlacement } from './tooltip-placement';

export interface RailTooltipProps {
  /** The anchor view; it decides when to call `show` and `hide`. */
  readonly builder: (controller: TooltipController) => ReactNode;
  /** What the bubble shows. */
  readonly tooltip: ReactNode;
  /** The bubble's point that is attached to the anchor. */
  readonly followerAnchor: Alignment;
  /** The anchor's point the bubble is attached to. */
  readonly targetAnchor: Alignment;
  readonly offset: Offset;
  /** Whether the bubble stays drawn while its anchor is not on screen. */
  readonly showWhenUnlinked: boolean;
  /** Fills the whole overlay under the bubble, 0xAARRGGBB; it never takes a pointer. */
  readonly barrierColor: number;
}

interface OverlayEntry {
  readonly id: number;
  readonly overlay: HTMLElement;
}

let nextEntryId = 1;

/**
 * A bubble beside an anchor, drawn in the page's overlay above everything else. `show` puts a new bubble up
 * (it comes in over 230 ms); `hide`, or the anchor leaving the page, takes it away at once.
 */
export function RailTooltip(props: RailTooltipProps) {
  const layerLink = useRef<HTMLDivElement>(null);
  const overlay = useRef<HTMLElement | null>(null);
  const [entry, setEntry] = useState<OverlayEntry | null>(null);
  const [controller] = useState<TooltipController>(() => ({
    show: () => {
      overlay.current ??= (layerLink.current?.ownerDocument ?? document).body;
      setEntry({ id: nextEntryId++, overlay: overlay.current });
    },
    hide: () => {
      if (!overlay.current) return;
      setEntry(null);
    },
  }));

  return (
    <>
      <div ref={layerLink} data-tooltip-target="" style={{ display: 'contents' }}>
        {props.builder(controller)}
      </div>
      {entry && createPortal(<TooltipOverlay key={entry.id} layerLink={layerLink} {...props} />, entry.overlay)}
    </>
  );
}

type TooltipOverlayProps = RailTooltipProps & { readonly layerLink: RefObject<HTMLDivElement | null> };

function TooltipOverlay({
  layerLink,
  tooltip,
  followerAnchor,
  targetAnchor,
  offset,
  showWhenUnlinked,
  barrierColor,
}: TooltipOverlayProps) {
  const follower = useRef<HTMLDivElement>(null);

  // The bubble follows its anchor wherever it moves (a scrolled rail), read once per frame.
  useLayoutEffect(() => {
    let frame = 0;
    const place = () => {
      const placement = tooltipPlacement(
        anchorRect(layerLink.current),
        targetAnchor,
        followerAnchor,
        offset,
        showWhenUnlinked,
      );
      const box = follower.current;
      if (box) {
        box.style.visibility = placement.visible ? 'visible' : 'hidden';
        box.style.left = `${placement.left}px`;
        box.style.top = `${placement.top}px`;
        box.style.transform = `translate(${-placement.shiftX * 100}%, ${-placement.shiftY * 100}%)`;
      }
      frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [layerLink, targetAnchor, followerAnchor, offset, showWhenUnlinked]);

  return (
    <div data-tooltip-overlay="" style={{ position: 'fixed', inset: 0, zIndex: 1000, pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', inset: 0, background: cssColor(barrierColor) }} />
      <div ref={follower} data-tooltip-follower="" style={{ position: 'absolute', pointerEvents: 'auto' }}>
        <TooltipBubble child={tooltip} alignment={Alignment.centerLeft} duration={tooltipBubbleDurationMs} />
      </div>
    </div>
  );
}

/** The anchor's box: the first element the builder drew, while it is on the page and laid out. */
function anchorRect(target: HTMLElement | null): AnchorRect | null {
  const anchor = target?.firstElementChild;
  if (!anchor?.isConnected || anchor.getClientRects().length === 0) return null;
  const { left, top, width, height } = anchor.getBoundingClientRect();
  return { left, top, width, height };
}
