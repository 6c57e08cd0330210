/*
 * Checks which theme entries become ARGB integers, which stay as they are, and that converting
 * twice equals converting once. Log capture starts before each test and stops after it, so each
 * one looks at its own records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../transport/testing/log-capture';
import { convertColors, convertThemeColors } from './convert-theme-colors';
import { TemplateSnapshot } from './template-snapshot';

describe('convertThemeColors', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.stop());

  it('turns colour texts into ARGB integers, nested maps included, and leaves the rest', () => {
    const theme = { titleColor: '#fff', box: { borderColor: 'rgb(1,2,3)', width: 2n }, size: 3n, fontColor: 'red' };
    const [converted] = convertThemeColors([
      new TemplateSnapshot({ templateType: 31, snapshotId: '1', raw: { a: 1n }, theme, userId: 'u' }),
    ]);
    // The short form #fff is widened and given full alpha, while rgb(1,2,3) becomes the bytes 01,
    // 02 and 03 below ff.
    expect(converted!.theme).toEqual({
      titleColor: 0xffffffffn,
      box: { borderColor: 0xff010203n, width: 2n },
      size: 3n,
      fontColor: 'red',
    });
    expect(converted!.raw).toEqual({ a: 1n });
    expect(logs.records.filter((r) => r.loggerName === 'MessageBloc').map((r) => [r.level.name, r.message])).toEqual([
      ['WARNING', 'parse color failed: red'],
    ]);
  });

  it('gives an empty theme for none, and changes nothing the second time', () => {
    const [empty] = convertThemeColors([
      new TemplateSnapshot({ templateType: 31, snapshotId: '1', raw: {}, theme: null, userId: 'u' }),
    ]);
    expect(empty!.theme).toEqual({});
    // The list under `colorList` stays, since only a text directly under a colour key is
    // converted; `bgColor` is already an integer and passes through.
    const once = convertColors({ COLOR: '#000', colorList: ['#fff'], inner: { bgColor: 0xff000000n } });
    expect(convertColors(once)).toEqual(once);
    expect(once).toEqual({ COLOR: 0xff000000n, colorList: ['#fff'], inner: { bgColor: 0xff000000n } });
  });
});
