/*
 * Compares Base64 with Node's Buffer over random bytes and checks that malformed Base64 and UTF-8
 * raise.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../platform/testing/fuzz-runs';
import { decodeBase64, decodeUtf8, encodeBase64 } from './text-codecs';

describe('Base64', () => {
  it('writes and reads what a standard encoder does', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const standard = Buffer.from(bytes).toString('base64');
        expect(encodeBase64(bytes)).toBe(standard);
        expect(decodeBase64(standard)).toEqual(new Uint8Array(bytes));
      }),
      { numRuns: fuzzRuns() },
    );
  });

  // Covers missing, misplaced and excess padding, and characters outside the alphabet, including a
  // trailing line feed.
  it.each(['QQ', 'QQ=', 'Q Q=', 'QQ==QQ==', 'QQ=A', 'Q===', '*AAA', 'AAAA\n', 'QUJé'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});

describe('decodeUtf8', () => {
  it('refuses malformed sequences instead of replacing them', () => {
    // 0xc3 opens a two-byte sequence, but 0x28 cannot continue it.
    expect(() => decodeUtf8(Uint8Array.of(0x61, 0xc3, 0x28))).toThrow();
    // A leading byte order mark is kept as a character.
    expect(decodeUtf8(Uint8Array.of(0xef, 0xbb, 0xbf, 0x61))).toBe('\ufeffa');
  });
});
