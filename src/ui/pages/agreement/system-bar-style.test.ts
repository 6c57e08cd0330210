/*
 * Checks the bar colours on both sides of the switch between SDK 29 and 30, with the same colour
 * expected for all three parts.
 */
import { describe, expect, it } from 'vitest';
import { systemBarStyleFor } from './system-bar-style';

describe('system bar colours', () => {
  it.each([
    [28, 0xff1d1d1b],
    [29, 0xff1d1d1b],
    [30, 0x00000000],
    [34, 0x00000000],
  ])('SDK level %i: %i', (sdkInt, color) => {
    expect(systemBarStyleFor(sdkInt)).toMatchObject({
      statusBarColor: color,
      navigationBarColor: color,
      navigationBarDividerColor: color,
    });
  });
});
