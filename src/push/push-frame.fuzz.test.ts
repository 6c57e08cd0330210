/*
 * Compares `PushFrameReader` with a simple model that sees the whole stream at once. Random
 * pieces, good and broken, are joined into one stream, which the reader gets in random chunks.
 * Both must give the same texts and agree on whether the stream breaks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../platform/testing/fuzz-runs';
import {
  encodeFrame,
  MAX_PUSH_FRAME_BYTES,
  PUSH_FRAME_HEADER_BYTES,
  PushFrameError,
  PushFrameReader,
} from './push-frame';

const header = (total: number) => {
  const bytes = new Uint8Array(PUSH_FRAME_HEADER_BYTES);
  new DataView(bytes.buffer).setInt32(0, total, true);
  return bytes;
};

/** Good frames, headers with lengths near the edges, and raw bytes, in any order. */
const piece = fc.oneof(
  fc.string({ maxLength: 20 }).map(encodeFrame),
  fc
    .tuple(
      fc.oneof(fc.integer({ min: -4, max: 24 }), fc.integer(), fc.constant(MAX_PUSH_FRAME_BYTES + 1)),
      fc.uint8Array({ maxLength: 20 }),
    )
    .map(([total, rest]) => Uint8Array.of(...header(total), ...rest)),
  fc.uint8Array({ maxLength: 12 }),
);

/** The texts a strict reading of the whole stream gives, and whether it hits a broken frame. */
function expected(stream: Uint8Array): { texts: string[]; broken: boolean } {
  const texts: string[] = [];
  let at = 0;
  while (stream.length - at >= PUSH_FRAME_HEADER_BYTES) {
    const total = new DataView(stream.buffer, stream.byteOffset + at).getInt32(0, true);
    // The length is judged before the payload is complete, as in the reader, so a bad header
    // counts as broken even when nothing follows it.
    if (total < PUSH_FRAME_HEADER_BYTES || total > MAX_PUSH_FRAME_BYTES) return { texts, broken: true };
    // A frame cut short by the end of the stream is merely unfinished, not broken.
    if (stream.length - at < total) break;
    // `fatal` makes invalid UTF-8 throw instead of yielding replacement characters, and
    // `ignoreBOM` keeps a leading byte order mark in the text.
    try {
      texts.push(
        new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(stream.subarray(at + 4, at + total)),
      );
    } catch {
      return { texts, broken: true };
    }
    at += total;
  }
  return { texts, broken: false };
}

describe('PushFrameReader under arbitrary streams', () => {
  it('hands on exactly the well-formed frames before the first broken one, which raises PushFrameError', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 6 }), fc.array(fc.nat(), { maxLength: 6 }), (pieces, cuts) => {
        const stream = Uint8Array.from(pieces.flatMap((p) => [...p]));
        const reader = new PushFrameReader();
        const texts: string[] = [];
        let failure: unknown = null;
        let start = 0;
        // The remainder maps any number into 0..length: for 10 bytes, cuts 25 and 3 both become 3,
        // leaving ends 3 and 10. The length is added outside the set, so it can appear twice,
        // which feeds the reader an empty last chunk.
        const ends = [...new Set(cuts.map((c) => c % (stream.length + 1))), stream.length].sort((a, b) => a - b);
        try {
          for (const end of ends) {
            reader.read(stream.subarray(start, end), (text) => texts.push(text));
            start = end;
          }
        } catch (error) {
          // Reading stops at the first error, while texts handed out before it stay in the list.
          failure = error;
        }
        const want = expected(stream);
        expect(texts).toEqual(want.texts);
        if (want.broken) expect(failure).toBeInstanceOf(PushFrameError);
        else expect(failure).toBeNull();
      }),
      { numRuns: fuzzRuns(500) },
    );
  });
});
