/*
 * Checks the whole placement that tooltipPlacement returns, for one 48 by 48 anchor and for no
 * anchor. The last two cases differ only in showWhenUnlinked, which decides visibility while the
 * position stays at the bare offset.
 */
import { expect, it } from 'vitest';
import { Alignment } from './alignment';
import { tooltipPlacement } from './tooltip-placement';

type Args = Parameters<typeof tooltipPlacement>;

const anchor = { left: 4, top: 100, width: 48, height: 48 };
const rail = { dx: 5, dy: 0 };

// Alignments run from -1 to 1 and count as fractions 0 to 1 of a box. For the rail, left is 4 + 1
// * 48 + 5 = 57 and top is 100 + 0.5 * 48 + 0 = 124, with half the bubble's height as the shift
// back.
it.each([
  {
    what: "the rail: the bubble's left-edge centre 5 right of the anchor's right-edge centre",
    args: [anchor, Alignment.centerRight, Alignment.centerLeft, rail, false] as Args,
    placement: { visible: true, left: 57, top: 124, shiftX: 0, shiftY: 0.5 },
  },
  {
    what: "the bubble's top-right corner on the anchor's bottom-left corner, moved down",
    args: [anchor, { x: -1, y: 1 }, { x: 1, y: -1 }, { dx: 0, dy: 3 }, false] as Args,
    placement: { visible: true, left: 4, top: 151, shiftX: 1, shiftY: 0 },
  },
  {
    what: 'centre on centre',
    args: [anchor, { x: 0, y: 0 }, { x: 0, y: 0 }, { dx: 0, dy: 0 }, false] as Args,
    placement: { visible: true, left: 28, top: 124, shiftX: 0.5, shiftY: 0.5 },
  },
  {
    what: 'no anchor on screen: hidden',
    args: [null, Alignment.centerRight, Alignment.centerLeft, rail, false] as Args,
    placement: { visible: false, left: 5, top: 0, shiftX: 0, shiftY: 0 },
  },
  {
    what: 'no anchor but shown when unlinked: at the top left, moved by the offset',
    args: [null, Alignment.centerRight, Alignment.centerLeft, rail, true] as Args,
    placement: { visible: true, left: 5, top: 0, shiftX: 0, shiftY: 0 },
  },
])('$what', ({ args, placement }: { args: Args; placement: object }) => {
  expect(tooltipPlacement(...args)).toEqual(placement);
});
