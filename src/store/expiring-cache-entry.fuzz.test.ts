/*
 * Feeds generated texts to the cache entry parser, first as a round trip through formatCacheEntry
 * and then as arbitrary input that must either parse consistently or fail with the parser's own
 * error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../platform/testing/fuzz-runs';
import { formatCacheEntry, parseCacheEntry } from './expiring-cache-entry';

describe('parseCacheEntry under arbitrary stored texts', () => {
  it('reads back every entry it wrote', () => {
    fc.assert(
      fc.property(fc.string(), fc.maxSafeInteger(), (value, expiry) => {
        // Values containing "]" must survive too, since the expiry before them holds only digits
        // and perhaps a minus sign.
        expect(parseCacheEntry(formatCacheEntry({ value, expiry }))).toEqual({ value, expiry });
      }),
      { numRuns: fuzzRuns() },
    );
  });

  it('either raises its parse error or reads a safe integer expiry and the rest after the first "]"', () => {
    // Purely random strings seldom get past the expiry check, so the second generator puts
    // number-like text before a "]". With an empty first part, "12]x" reads as expiry 2, because
    // the parser skips the first character unchecked.
    const texts = fc.oneof(
      fc.string(),
      fc
        .tuple(
          fc.string({ maxLength: 1 }),
          fc.string({ unit: fc.constantFrom(...'-0123456789e.+ '), maxLength: 20 }),
          fc.string(),
        )
        .map(([a, b, c]) => `${a}${b}]${c}`),
    );
    fc.assert(
      fc.property(texts, (text) => {
        let entry: ReturnType<typeof parseCacheEntry>;
        try {
          entry = parseCacheEntry(text);
        } catch (error) {
          // A refusal counts as a pass only with the parser's own prefix; another exception fails
          // the property.
          expect((error as Error).message).toMatch(/^parseCacheEntry:: /);
          return;
        }
        expect(Number.isSafeInteger(entry.expiry)).toBe(true);
        expect(text.slice(1, text.indexOf(']'))).toMatch(/^-?\d+$/);
        expect(entry.value).toBe(text.slice(text.indexOf(']') + 1));
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
