import fc from 'fast-check';
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { nodeCodecs } from '../../native/node-codecs';
import { fuzzRuns } from '../platform/testing/fuzz-runs';
import { encodeBody, frameBody } from './brisko-frame';
import { FrameAssembler } from './frame-assembler';

const utf8 = (text: string) => new TextEncoder().encode(text);
const text = (bytes: Uint8Array | null) => (bytes === null ? null : new TextDecoder().decode(bytes));

/**
 * The tag joins the payload before the length is added, so "abc" becomes a 4-byte body in an
 * 8-byte frame.
 */
function replyFrame(tag: number, payload: Uint8Array): Uint8Array {
  return frameBody(Uint8Array.of(tag, ...payload));
}

/** Feeds the bytes cut at the given offsets and answers the one result. */
async function read(bytes: Uint8Array, cuts: readonly number[] = []) {
  const reader = new FrameAssembler(nodeCodecs);
  let start = 0;
  for (const cut of [...new Set(cuts)].sort((a, b) => a - b)) {
    reader.feed(bytes.subarray(start, cut));
    start = cut;
  }
  reader.feed(bytes.subarray(start));
  reader.finish(-2);
  const result = await reader.result;
  return { code: result.code, text: text(result.payload) };
}

describe('encodeBody and frameBody', () => {
  it('compresses from 1024 UTF-8 bytes on', () => {
    expect(encodeBody('a'.repeat(1023))[0]).toBe(0x30);
    expect(encodeBody('a'.repeat(1024))[0]).toBe(0x5a);
    // 512 two-byte characters are 1024 bytes.
    expect(encodeBody('é'.repeat(512))[0]).toBe(0x5a);
  });

  it('counts the length field in the length', () => {
    // Ten body bytes and the 4 of the field itself make 14, or 0x0e in the lowest byte.
    expect([...frameBody(new Uint8Array(10)).subarray(0, 4)]).toEqual([0x0e, 0, 0, 0]);
  });
});

describe('FrameAssembler', () => {
  // A plain result counts its tag, so "abc" gives 4, while a compressed one counts the inflated
  // bytes alone, so "hello" gives 5. The length 05 00 00 01 is 16 MiB + 5; less the 4 header
  // bytes, that leaves a body one byte over the cap.
  it.each([
    ['a status in place of a frame', Uint8Array.of(0xf6, 0xff, 0xff, 0xff), { code: -10, text: null }],
    ['a plain body', replyFrame(0x30, utf8('abc')), { code: 4, text: 'abc' }],
    ['an unknown tag, taken as plain', replyFrame(0x41, utf8('abc')), { code: 4, text: 'abc' }],
    ['a compressed body', replyFrame(0x5a, zlibSync(utf8('hello'))), { code: 5, text: 'hello' }],
    ['a "Z" body that is not zlib', replyFrame(0x5a, utf8('nope')), { code: -2, text: null }],
    ['a "Z" body that ends early', replyFrame(0x5a, zlibSync(utf8('hello')).subarray(0, 4)), { code: -2, text: null }],
    ['a length of 0', Uint8Array.of(0, 0, 0, 0, 0x30), { code: -2, text: null }],
    ['a length of 4, without room for the tag', Uint8Array.of(4, 0, 0, 0), { code: -2, text: null }],
    ['a body above 16 MiB', Uint8Array.of(5, 0, 0, 1, 0x30), { code: -2, text: null }],
    ['a frame cut short', replyFrame(0x30, utf8('abc')).subarray(0, 6), { code: -2, text: null }],
  ])('reads %s', async (_, bytes, expected) => {
    expect(await read(bytes)).toEqual(expected);
  });

  it('stops inflating at 16 MiB', async () => {
    // Zeros compress to a small fraction of their size, so the frame's own length passes the range
    // check and it is the limit handed to the inflater that has to fail the reply.
    const bomb = zlibSync(new Uint8Array(16 * 1024 * 1024 + 1));
    expect(await read(replyFrame(0x5a, bomb))).toEqual({ code: -2, text: null });
  });

  it('ignores bytes after the frame and delivers one result only', async () => {
    const reader = new FrameAssembler(nodeCodecs);
    reader.feed(Uint8Array.of(...replyFrame(0x30, utf8('ab')), 9, 9, 9));
    reader.feed(Uint8Array.of(0xf6, 0xff, 0xff, 0xff));
    reader.finish(-2);
    expect(text((await reader.result).payload)).toBe('ab');
  });

  it('reads the same result under any chunking', async () => {
    const frames = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 60 }).map((s) => replyFrame(0x30, utf8(s))),
      fc.string({ maxLength: 60 }).map((s) => replyFrame(0x5a, zlibSync(utf8(s)))),
      fc.integer({ min: -99, max: -1 }).map((code) => {
        const bytes = new Uint8Array(4);
        new DataView(bytes.buffer).setInt32(0, code, true);
        return bytes;
      }),
    );
    await fc.assert(
      fc.asyncProperty(frames, fc.array(fc.nat(), { maxLength: 8 }), async (frame, cuts) => {
        const whole = await read(frame);
        expect(
          await read(
            frame,
            cuts.map((cut) => cut % (frame.length + 1)),
          ),
        ).toEqual(whole);
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
