import { describe, expect, it } from 'vitest';
import { DashedLinePainter, dashes } from './dashed-line-painter';
import { SolidLinePainter } from './solid-line-painter';
import { recordingContext } from './testing/recording-context';

describe('DashedLinePainter', () => {
  it.each([
    [
      9,
      [
        [0, 2],
        [4, 6],
        [8, 9],
      ],
    ],
    [
      8,
      [
        [0, 2],
        [4, 6],
      ],
    ],
    [1, [[0, 1]]],
    [0, []],
  ])('over a box %d wide draws dashes %j', (width, expected) => {
    // Dashes start every 4 units, a dash of 2 plus a gap of 2. At width 9 the third starts at 8
    // and is cut from 10 to 9; at width 8 it would start on the edge, so it is dropped.
    expect(dashes(width, 2)).toEqual(expected);
  });

  it('strokes every dash along the top edge in its colour and thickness, as one path', () => {
    const { context, calls } = recordingContext();
    new DashedLinePainter(0xffffffff, 0.7).paint(context, { width: 9, height: 0.7 });
    expect(calls).toEqual([
      ['beginPath'],
      ['moveTo', 0, 0],
      ['lineTo', 2, 0],
      ['moveTo', 4, 0],
      ['lineTo', 6, 0],
      ['moveTo', 8, 0],
      ['lineTo', 9, 0],
      ['stroke', 'rgba(255, 255, 255, 1)', 0.7],
    ]);
  });
});

describe('SolidLinePainter', () => {
  it('draws one line centred half its thickness below the top edge, across the box', () => {
    const { context, calls } = recordingContext();
    // A stroke spreads evenly to both sides of its path, so y = 0.7 / 2 = 0.35 keeps the whole
    // line inside the box.
    new SolidLinePainter(0xff3a4040, 0.7).paint(context, { width: 120, height: 0.7 });
    expect(calls).toEqual([
      ['beginPath'],
      ['moveTo', 0, 0.35],
      ['lineTo', 120, 0.35],
      ['stroke', 'rgba(58, 64, 64, 1)', 0.7],
    ]);
  });
});

describe('line painters repaint', () => {
  it('only when what they draw changes', () => {
    const solid = new SolidLinePainter(1, 1);
    expect(new SolidLinePainter(1, 1).shouldRepaint(solid)).toBe(false);
    expect(new SolidLinePainter(2, 1).shouldRepaint(solid)).toBe(true);
    expect(new SolidLinePainter(1, 2).shouldRepaint(solid)).toBe(true);
    const dashed = new DashedLinePainter(1, 1);
    expect(new DashedLinePainter(1, 1).shouldRepaint(dashed)).toBe(false);
    expect(new DashedLinePainter(1, 1, 3).shouldRepaint(dashed)).toBe(true);
    // A painter of another class always calls for a repaint, even with equal colour and width.
    expect(dashed.shouldRepaint(solid)).toBe(true);
  });
});
