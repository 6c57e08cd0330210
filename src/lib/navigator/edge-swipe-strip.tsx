import { EDGE_BAND_PX } from './swipe-back';

/**
 * Lays the edge band over content that keeps pointers to itself (a web view's frame), so that the back swipe
 * still starts there; a tap on the strip reaches nothing beneath it.
 */
export function EdgeSwipeStrip() {
  return (
    <div
      data-edge-swipe-strip=""
      aria-hidden
      style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE_BAND_PX, zIndex: 1, touchAction: 'none' }}
    />
  );
}
