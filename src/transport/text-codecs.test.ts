import { describe, expect, it } from 'vitest';
import { decodeUtf8 } from './text-codecs';

describe('decodeUtf8', () => {
  it('refuses malformed sequences instead of replacing them', () => {
    expect(() => decodeUtf8(Uint8Array.of(0x61, 0xc3, 0x28))).toThrow();
    expect(decodeUtf8(Uint8Array.of(0xef, 0xbb, 0xbf, 0x61))).toBe('\ufeffa');
  });
});
