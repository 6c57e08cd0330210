/*
 * Pins parseColor with two tables, one of texts with their exact ARGB value and one of texts that
 * must give null.
 */
import { describe, expect, it } from 'vitest';
import { parseColor } from './parse-color';

describe('parseColor', () => {
  // Channels wrap modulo 256, so 256, -1, 0 become 0, 255, 0. Alpha is scaled by 255 and
  // truncated: 0.5 gives 127 (0x7f), and 2 gives 510, which wraps to 254 (0xfe).
  it.each([
    ['#fff', 0xffffffff],
    ['#abc', 0xffaabbcc],
    ['#3366ff', 0xff3366ff],
    ['#000000', 0xff000000],
    // The opaque alpha is added to whatever digits there are, and only the low 32 bits stay.
    ['#80ff0000', 0x7fff0000],
    ['#1', 0xff000001],
    ['rgb(1,2,3)', 0xff010203],
    ['rgb( 255 , 0 ,  16 )', 0xffff0010],
    ['rgb(256,-1,0)', 0xff00ff00],
    ['rgba(1,2,3,0.5)', 0x7f010203],
    ['rgba(1,2,3,1)', 0xff010203],
    ['rgba(1,2,3, 0)', 0x00010203],
    ['rgba(0,0,0,2)', 0xfe000000],
  ])('%s gives %i', (text, colour) => {
    expect(parseColor(text)).toBe(colour);
  });

  it.each([
    'red',
    '',
    '#',
    '#ggg',
    '#12 34',
    'rgb(1,2)',
    'rgb(1,2,3,4)',
    'rgb(1.5,2,3)',
    'rgb(a,2,3)',
    'rgba(1,2,3)',
    'rgba(1,2,3,x)',
    'RGB(1,2,3)',
    ' #fff',
  ])('%j gives no colour', (text) => {
    expect(parseColor(text)).toBeNull();
  });
});
