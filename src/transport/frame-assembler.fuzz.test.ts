import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nodeCodecs } from '../../native/node-codecs';
import { fuzzRuns } from '../platform/testing/fuzz-runs';
import { FRAME_BODY_CAP, FRAME_HEADER_BYTES, PLAIN_TAG, ZLIB_TAG } from './brisko-frame';
import { FrameAssembler, LOCAL_FAILURE } from './frame-assembler';

/**
 * Negative numbers come out in two's complement, so -10 gives f6 ff ff ff.
 */
const littleEndian = (n: number) => {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setInt32(0, n, true);
  return bytes;
};

/** Mostly lengths near the edges and near the input, so that complete frames come up as well as broken ones. */
const input = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc
    .tuple(
      fc.oneof(fc.integer({ min: -8, max: 80 }), fc.integer(), fc.constant(FRAME_BODY_CAP + FRAME_HEADER_BYTES + 1)),
      fc.constantFrom(PLAIN_TAG, ZLIB_TAG, 0x41),
      fc.uint8Array({ maxLength: 80 }),
    )
    .map(([length, tag, rest]) => Uint8Array.of(...littleEndian(length), tag, ...rest)),
);

describe('FrameAssembler under arbitrary bytes', () => {
  it('never throws, always delivers one result, and succeeds only on a well-formed plain frame', async () => {
    await fc.assert(
      fc.asyncProperty(input, fc.array(fc.nat(), { maxLength: 6 }), async (bytes, cuts) => {
        const reader = new FrameAssembler(nodeCodecs);
        let start = 0;
        for (const cut of [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b)) {
          reader.feed(bytes.subarray(start, cut));
          start = cut;
        }
        reader.feed(bytes.subarray(start));
        reader.finish(LOCAL_FAILURE);
        const { code, payload } = await reader.result;
        if (bytes.length < FRAME_HEADER_BYTES) {
          expect(code).toBe(LOCAL_FAILURE);
          return;
        }
        const length = new DataView(bytes.buffer, bytes.byteOffset).getInt32(0, true);
        if (length < 0) {
          expect({ code, payload }).toEqual({ code: length, payload: null });
          return;
        }
        const body = bytes.subarray(FRAME_HEADER_BYTES, length);
        const complete = length > FRAME_HEADER_BYTES && bytes.length >= length;
        if (code < 0) {
          expect(code).toBe(LOCAL_FAILURE);
          expect(payload).toBeNull();
          // Only a zlib body may fail once the frame is complete.
          if (complete) expect(body[0]).toBe(ZLIB_TAG);
        } else {
          expect(complete).toBe(true);
          if (body[0] !== ZLIB_TAG) expect({ code, payload }).toEqual({ code: body.length, payload: body.subarray(1) });
        }
      }),
      { numRuns: fuzzRuns(500) },
    );
  });
});
