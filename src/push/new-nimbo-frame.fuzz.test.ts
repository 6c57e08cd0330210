/*
 * Feeds generated JSON values and arrays of six to nine entries to the new-nimbo parsers and
 * checks that they yield null or well-typed results instead of throwing. fuzzRuns sets the number
 * of runs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../platform/testing/fuzz-runs';
import { parseIndex, parseNewNimboFrame } from './new-nimbo-frame';

// A map whose "toString" is no function has no text form at all.
const entry = fc.oneof(
  fc.jsonValue(),
  fc.stringMatching(/^[+-]?\d{1,20}$/),
  fc.constant(null),
  fc.constant({ toString: null }),
);

describe('new-nimbo frames under arbitrary data', () => {
  it('never raise, and a frame read has an id and a safe integer index', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(entry, { minLength: 6, maxLength: 9 })), (d) => {
        // No separate expectation covers throwing: an exception here fails the property.
        const frame = parseNewNimboFrame(d);
        if (frame === null) return;
        expect(typeof frame.vid).toBe('string');
        expect(Number.isSafeInteger(frame.tid)).toBe(true);
        for (const text of [frame.accountName, frame.channelName, frame.title, frame.avatar]) {
          expect(text === null || typeof text === 'string').toBe(true);
        }
      }),
      { numRuns: fuzzRuns() },
    );
  });

  it('read an index only from a decimal integer', () => {
    fc.assert(
      fc.property(entry, (value) => {
        const index = parseIndex(value);
        // For "+007" both null and an index pass; for true only null does, as "true" does not
        // match.
        if (index !== null) expect(String(value)).toMatch(/^[+-]?\d+$/);
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
