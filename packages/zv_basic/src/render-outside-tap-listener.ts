import type { Offset } from './offset';

/**
 * Where a pointer lands for the listener: outside its box; on its child, which takes the pointer; under
 * something drawn above the listener, which takes it first; or on the listener itself, which reports it and
 * leaves it to whatever lies beneath.
 */
export type ListenerHit = 'outside' | 'child' | 'covered' | 'listener';

/**
 * The box behind `OutsideTapListener`. The box itself never takes pointers (the page beneath gets them as if it
 * were not there); a document-level listener reports each pointer-down that the page's own hit test would have
 * handed to the box, had it taken pointers.
 */
export class RenderOutsideTapListener {
  constructor(
    private readonly box: HTMLElement,
    private readonly childBox: HTMLElement,
    private readonly onPointerDown: (position: Offset) => void,
  ) {}

  hitTest(position: Offset): ListenerHit {
    const rect = this.box.getBoundingClientRect();
    const inside =
      position.dx >= rect.left && position.dx < rect.right && position.dy >= rect.top && position.dy < rect.bottom;
    if (!inside) return 'outside';
    const document = this.box.ownerDocument;
    const was = this.box.style.pointerEvents;
    this.box.style.pointerEvents = 'auto';
    let top: Element | null;
    try {
      top = document.elementFromPoint(position.dx, position.dy);
    } finally {
      this.box.style.pointerEvents = was;
    }
    if (top === this.box) return 'listener';
    return top && this.childBox.contains(top) ? 'child' : 'covered';
  }

  handleEvent(event: Event): void {
    if (event.type !== 'pointerdown') return;
    const { clientX, clientY } = event as PointerEvent;
    const position = { dx: clientX, dy: clientY };
    if (this.hitTest(position) === 'listener') this.onPointerDown(position);
  }

  /** Listens in the capture phase, before any handler of the page can stop the event; returns the detach. */
  attach(): () => void {
    const document = this.box.ownerDocument;
    document.addEventListener('pointerdown', this, { capture: true });
    return () => document.removeEventListener('pointerdown', this, { capture: true });
  }
}
