/*
 * Checks the pure mapping from a slot's look to its CSS, with one table for sliding pages, one for
 * fading pages and a last test for visibility and pointers. Each row spreads `base` and overrides
 * just what it is about, then compares the computed styles with fixed values.
 */
import { describe, expect, it } from 'vitest';
import type { PageTransition } from './page-transition';
import { type SlotLook, slotStyles } from './slot-style';

const slide: PageTransition = { kind: 'slide', durationMs: 300 };
const fade: PageTransition = { kind: 'fade', durationMs: 200, backdrop: '#111' };
/**
 * The duration comes from the look and not from the transition, so the fades below are also timed
 * at 300 ms despite their own 200.
 */
const base = { visible: true, interactive: true, drag: undefined, durationMs: 300 } as const;

describe('slot styles', () => {
  it.each<[string, SlotLook, string | undefined, string]>([
    [
      'slide coming in starts off screen, still',
      { ...base, transition: slide, phase: 'entering' },
      'translateX(100%)',
      'none',
    ],
    ['slide on top', { ...base, transition: slide, phase: 'active' }, 'translateX(0%)', 'transform 300ms'],
    [
      'slide covered moves left',
      { ...base, transition: slide, phase: 'covered' },
      'translateX(-30%)',
      'transform 300ms',
    ],
    ['slide going out', { ...base, transition: slide, phase: 'exiting' }, 'translateX(100%)', 'transform 300ms'],
    ['slide dragged a quarter', { ...base, transition: slide, phase: 'active', drag: 0.25 }, 'translateX(25%)', 'none'],
    [
      'beneath a quarter drag',
      { ...base, transition: slide, phase: 'covered', drag: 0.25 },
      'translateX(-22.5%)',
      'none',
    ],
  ])('%s', (_, look, transform, timing) => {
    // At a drag of 0.25 the top page is 0.75 shown and sits at 25%, while the one beneath is still
    // 0.75 covered: 0.75 of the 30% shift gives -22.5%.
    const { slot } = slotStyles(look);
    expect(slot.transform).toBe(transform);
    // Matches only the start of the value, which leaves the easing curve free to change.
    expect(String(slot.transition)).toMatch(new RegExp(`^${timing}`));
  });

  it.each<[string, SlotLook, number, number | undefined]>([
    ['fade coming in: fill at once, page clear', { ...base, transition: fade, phase: 'entering' }, 0, 1],
    ['fade on top', { ...base, transition: fade, phase: 'active' }, 1, 1],
    ['fade covered fades out', { ...base, transition: fade, phase: 'covered' }, 0, 0],
    ['fade going out takes its fill along', { ...base, transition: fade, phase: 'exiting' }, 0, 0],
  ])('%s', (_, look, opacity, backdrop) => {
    // The fill is opaque from the first frame while the page itself starts clear. On the way out
    // both go to 0, so that the page beneath comes into view.
    const styles = slotStyles(look);
    expect(styles.content.opacity).toBe(opacity);
    expect(styles.backdrop?.opacity).toBe(backdrop);
    expect(styles.slot.transform).toBeUndefined();
  });

  it('hides a slot out of sight and keeps pointers off one that is not on top', () => {
    const { slot } = slotStyles({
      ...base,
      transition: { kind: 'none' },
      phase: 'covered',
      visible: false,
      interactive: false,
    });
    // Both properties hold for a page without a transition too, as they depend on the two flags
    // alone.
    expect(slot).toMatchObject({ visibility: 'hidden', pointerEvents: 'none' });
  });
});
