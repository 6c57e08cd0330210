/*
 * Checks headEllipsis with a made-up measure, so results depend on no real font. Widths count
 * whole graphemes, which makes a joined emoji as wide as one letter.
 */
import { describe, expect, it } from 'vitest';
import { graphemes, headEllipsis } from './head-ellipsis';

// Every character 10 wide, a dot 2 wide: "..." takes 6.
const measure = (text: string) => graphemes(text).reduce((width, c) => width + (c === '.' ? 2 : 10), 0);

describe('headEllipsis', () => {
  // At width 75 the dots take 6 and six characters 60, making 66; a seventh would need 76, so the
  // tail stops at "o-1234".
  it.each([
    ['fits exactly', 'nimbo', 50, 'nimbo'],
    ['fits with room', '消息号', 100, '消息号'],
    ['loses its beginning', 'zorvik-nimbo-1234', 46, '...1234'],
    ['keeps as much of the end as fits', 'zorvik-nimbo-1234', 75, '...o-1234'],
    ['one character', 'abcdef', 16, '...f'],
    ['not even one character', 'abcdef', 15, '...'],
    ['an empty width', 'abcdef', 0, '...'],
    ['Chinese', '佐维安全通行证账号', 30, '...账号'],
    ['a family emoji stays whole', 'id👨‍👩‍👧‍👦', 20, '...👨‍👩‍👧‍👦'],
    ['a flag stays whole', 'team🇨🇳🇯🇵', 20, '...🇯🇵'],
    ['a letter keeps its mark', 'nimbe\u0301', 26, '...be\u0301'],
  ])('%s', (_, text, width, shown) => {
    expect(headEllipsis(text, width, measure)).toBe(shown);
  });

  it('never shows a tail wider than the room', () => {
    const text = 'a'.repeat(40);
    for (let width = 0; width < 200; width += 7) {
      // The dots are shown even when they do not fit, so their width of 6 is the floor.
      expect(measure(headEllipsis(text, width, measure))).toBeLessThanOrEqual(Math.max(width, 6));
    }
  });
});
