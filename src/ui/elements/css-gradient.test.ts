/*
 * Checks the exact CSS strings that cssGradient builds from box-relative points, ARGB colours and
 * an optional turn. Expected numbers follow from the box size given in each case.
 */
import { describe, expect, it } from 'vitest';
import { cssGradient, leftToRight } from './css-gradient';

describe('cssGradient', () => {
  it('lays a left-to-right gradient across any box', () => {
    expect(cssGradient(leftToRight(0xff14c750, 0xff1f9941), { width: 300, height: 44 })).toBe(
      'linear-gradient(90deg, rgba(20, 199, 80, 1) 0%, rgba(31, 153, 65, 1) 100%)',
    );
  });

  it('turns a gradient about the centre and keeps its stops on the turned line', () => {
    const turned = cssGradient(
      { ...leftToRight(0xffffffff, 0xff000000), rotation: Math.PI / 2 },
      { width: 100, height: 50 },
    );
    // Turned a quarter, the 100-long line runs down a box only 50 high: its ends lie 25 beyond the edges.
    expect(turned).toBe('linear-gradient(180deg, rgba(255, 255, 255, 1) -50%, rgba(0, 0, 0, 1) 150%)');
  });

  it('measures a radial gradient by the shorter side', () => {
    // The centre lies at x (-1 + 1) / 2 * 200 = 0 and y (-0.87 + 1) / 2 * 44 = 2.86; the radius is
    // 2.93 * 44 = 128.92, since 44 is the shorter side.
    const radial = cssGradient(
      { kind: 'radial', center: { x: -1, y: -0.87 }, radius: 2.93, colors: [0xff39acc5, 0x001f9770] },
      { width: 200, height: 44 },
    );
    expect(radial).toBe(
      'radial-gradient(circle 128.92px at 0px 2.86px, rgba(57, 172, 197, 1) 0%, rgba(31, 151, 112, 0) 100%)',
    );
  });
});
