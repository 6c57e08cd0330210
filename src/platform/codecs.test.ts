/*
 * Holds the Node codecs and the page codecs to one set of checks, so that either may stand in for
 * the other. The expected values come from node:crypto, node:zlib and Buffer, with generated input
 * for the hashes and Base64 and chosen lengths for the cipher. Refusals are awaited as rejections,
 * save for Base64 decoding, which must throw at once.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { nodeCodecs } from '../../native/node-codecs';
import type { Codecs } from './codecs';
import { NON_CANONICAL_BASE64 } from './testing/base64-cases';
import { fuzzRuns } from './testing/fuzz-runs';
import { webCodecs } from './web-codecs';

const bytes = (text: string) => new Uint8Array(Buffer.from(text));

describe.each<[string, Codecs]>([
  ['Node', nodeCodecs],
  ['page', webCodecs()],
])('the %s codecs', (_, codecs) => {
  it('hash as node:crypto does', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 3000 }), async (data) => {
        expect(Buffer.from(await codecs.sha256(data)).toString('hex')).toBe(
          createHash('sha256').update(data).digest('hex'),
        );
        expect(Buffer.from(codecs.md5(data)).toString('hex')).toBe(createHash('md5').update(data).digest('hex'));
      }),
      { numRuns: 50 },
    );
  });

  it('write and read Base64 as a standard encoder does', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (data) => {
        const standard = Buffer.from(data).toString('base64');
        expect(codecs.encodeBase64(data)).toBe(standard);
        expect(codecs.decodeBase64(standard)).toEqual(new Uint8Array(data));
      }),
      { numRuns: fuzzRuns() },
    );
    expect(codecs.decodeBase64('')).toEqual(new Uint8Array(0));
  });

  it.each(NON_CANONICAL_BASE64)('refuse the Base64 %j', (text) => {
    expect(() => codecs.decodeBase64(text)).toThrow();
  });

  it('inflate what zlib deflates, up to the cap and not past it', async () => {
    // Random bytes hardly compress while the run of zeros nearly vanishes, so one stream has both
    // kinds of data. It inflates to 70,000 + 30,000 = 100,000 bytes: a cap of 100,000 must pass
    // and 99,999 must reject.
    const data = randomBytes(70_000);
    const stream = deflateSync(Buffer.concat([data, Buffer.alloc(30_000)]));
    expect(
      Buffer.from(await codecs.inflateZlib(stream, 100_000)).equals(Buffer.concat([data, Buffer.alloc(30_000)])),
    ).toBe(true);
    await expect(codecs.inflateZlib(stream, 99_999)).rejects.toThrow();
    expect(await codecs.inflateZlib(deflateSync(Buffer.alloc(0)), 10)).toHaveLength(0);
  });

  it.each([
    ['not zlib', bytes('nope')],
    ['empty', new Uint8Array(0)],
    ['cut short', deflateSync(Buffer.from('hello hello')).subarray(0, 6)],
  ])('refuse to inflate a stream that is %s', async (__, stream) => {
    await expect(codecs.inflateZlib(stream, 1000)).rejects.toThrow();
  });

  it("seal exactly as node:crypto's AES-256-GCM and open its output", async () => {
    // The lengths straddle the 16-byte AES block: nothing, one byte, one short of a block, exactly
    // one, one over, then 256 blocks.
    for (const length of [0, 1, 15, 16, 17, 4096]) {
      const [raw, iv, plain] = [randomBytes(32), randomBytes(12), randomBytes(length)];
      const cipher = createCipheriv('aes-256-gcm', raw, iv);
      // The tag can be read only after `final`, and it goes last to match the sealed form.
      const expected = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
      const key = codecs.aesGcmKey(raw);
      expect(Buffer.from(await key.seal(iv, plain)).equals(expected)).toBe(true);
      expect(Buffer.from(await key.open(iv, expected)).equals(plain)).toBe(true);
      // A copy, because `expected` is used again below and must stay intact.
      const tampered = Buffer.from(expected);
      // The last byte belongs to the tag, so the ciphertext is unchanged and only the tag check
      // can refuse it.
      tampered[tampered.length - 1]! ^= 1;
      await expect(key.open(iv, tampered)).rejects.toThrow();
      // Fifteen bytes cannot hold even the 16-byte tag.
      await expect(key.open(iv, expected.subarray(0, 15))).rejects.toThrow();
    }
  });
});
