/*
 * Checks the length-prefixed framing from both ends: the exact bytes the encoder writes, and what
 * the reader makes of a stream however it is split. The sample texts become one stream, which
 * readCut feeds to a fresh reader piece by piece, so a result equal to TEXTS shows that nothing
 * was lost, repeated or reordered. Hand-built headers supply the malformed frames.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../platform/testing/fuzz-runs';
import { encodeFrame, MAX_PUSH_FRAME_BYTES, PushFrameError, PushFrameReader } from './push-frame';

/**
 * The Chinese characters take three bytes each, so some cuts land inside a character.
 */
const TEXTS = ['{"r":0,"s":1,"ldt":"x"}', '', '{"t":1,"d":["12",null,"7","商店",null,"大促","https://a/b.png"]}', '{}'];
const STREAM = concat(TEXTS.map(encodeFrame));

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** Reads the bytes cut at the given offsets; returns the texts in the order they came out. */
function readCut(bytes: Uint8Array, cuts: readonly number[]): string[] {
  const reader = new PushFrameReader();
  const texts: string[] = [];
  let start = 0;
  // The end of the bytes is the last cut, so the tail is read too; a cut at 0 or at the end just
  // adds an empty chunk.
  for (const cut of [...cuts, bytes.length]) {
    reader.read(bytes.subarray(start, cut), (text) => texts.push(text));
    start = cut;
  }
  return texts;
}

function header(total: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setInt32(0, total, true);
  return bytes;
}

describe('encodeFrame', () => {
  it('prefixes the UTF-8 bytes with their count plus four, little-endian', () => {
    expect([...encodeFrame('{}')]).toEqual([0x06, 0, 0, 0, 0x7b, 0x7d]);
    // One character but two UTF-8 bytes, so the total is 2 + 4 = 6, not 5.
    expect([...encodeFrame('é').subarray(0, 4)]).toEqual([0x06, 0, 0, 0]);
    expect(encodeFrame('').length).toBe(4);
  });
});

describe('PushFrameReader', () => {
  it('yields every text once, in order, whatever single cut and whatever chunk size', () => {
    for (let cut = 0; cut <= STREAM.length; cut++) expect(readCut(STREAM, [cut])).toEqual(TEXTS);
    for (let size = 1; size <= STREAM.length; size++) {
      const cuts = Array.from({ length: Math.floor(STREAM.length / size) }, (_, i) => (i + 1) * size);
      expect(readCut(STREAM, cuts)).toEqual(TEXTS);
    }
  });

  it('yields every text once, in order, under any chunking', () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 0, max: STREAM.length }), { maxLength: 12 }), (cuts) => {
        // The cuts come in no set order, and the default sort would put 10 before 9.
        expect(
          readCut(
            STREAM,
            [...cuts].sort((a, b) => a - b),
          ),
        ).toEqual(TEXTS);
      }),
      { numRuns: fuzzRuns() },
    );
  });

  it('hands out a frame as soon as its last byte is in', () => {
    const reader = new PushFrameReader();
    const texts: string[] = [];
    const frame = encodeFrame('abc');
    reader.read(frame.subarray(0, 4), (text) => texts.push(text));
    // The header announced 7 bytes, 3 of them payload; two are in after this read, so the frame
    // must wait.
    reader.read(frame.subarray(4, 6), (text) => texts.push(text));
    expect(texts).toEqual([]);
    reader.read(frame.subarray(6), (text) => texts.push(text));
    expect(texts).toEqual(['abc']);
  });

  // header(6) announces two payload bytes. 0xc3 needs a continuation byte and 0x28 is none; 0xc0
  // 0xaf is a two-byte spelling of a slash.
  it.each([
    ['a length below the header', header(3)],
    ['a negative length', header(-1)],
    ['a length above the cap', header(MAX_PUSH_FRAME_BYTES + 1)],
    ['a payload that is not UTF-8', concat([header(6), new Uint8Array([0xc3, 0x28])])],
    ['an overlong UTF-8 form', concat([header(6), new Uint8Array([0xc0, 0xaf])])],
  ])('raises on %s, after the frames before it', (_, bad) => {
    const reader = new PushFrameReader();
    const texts: string[] = [];
    expect(() => reader.read(concat([encodeFrame('ok'), bad]), (text) => texts.push(text))).toThrow(PushFrameError);
    expect(texts).toEqual(['ok']);
  });

  it('reads a frame at the cap', () => {
    // The cap includes the header, hence the 4 less; the cuts spread the payload over three
    // chunks, which the reader has to join.
    const text = 'x'.repeat(MAX_PUSH_FRAME_BYTES - 4);
    expect(readCut(encodeFrame(text), [100, 70_000])).toEqual([text]);
  });
});
