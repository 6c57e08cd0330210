/*
 * Checks the page's codecs against Node's own crypto and zlib, once with the engine's Base64 and
 * once with the fallback. Node makes random data and its sealed and compressed forms, the page
 * runs its codecs on the same inputs, and the results come back as text, lengths and flags to be
 * compared. Malformed Base64, altered ciphertext and bad streams must be refused.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { constants, deflateSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import type { Codecs } from '../src/platform/codecs';
import { testPage } from './test-page-server';

const codecsPage = testPage('e2e/codecs/index.html');

interface PageCodecs {
  readonly native: Codecs;
  readonly fallback: Codecs;
  readonly nonCanonical: readonly string[];
}

const hex = (bytes: Buffer) => bytes.toString('hex');

for (const arm of ['native', 'fallback'] as const) {
  test(`the page's codecs (${arm} Base64) give the bytes node:crypto and node:zlib give`, async ({ page }) => {
    await page.goto(codecsPage.url());
    // The page sets this mark after publishing its codecs, so the global is there once the mark
    // appears.
    await expect(page.locator('body[data-ready]')).toBeAttached();
    const data = randomBytes(20_000);
    const [key, iv] = [randomBytes(32), randomBytes(12)];
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    // Ciphertext followed by the 16-byte tag is the layout Web Crypto produces, so both sides can
    // be compared as a whole, 20,016 bytes here.
    const sealed = Buffer.concat([cipher.update(data), cipher.final(), cipher.getAuthTag()]);
    const text = Buffer.from(JSON.stringify({ _pkg: data.toString('base64') }));
    const input = {
      arm,
      data: data.toString('base64'),
      key: hex(key),
      iv: hex(iv),
      huffman: deflateSync(text, { strategy: constants.Z_HUFFMAN_ONLY }).toString('base64'),
      deflated: deflateSync(text).toString('base64'),
      textLength: text.length,
    };
    const result = await page.evaluate(async (input) => {
      const all = (globalThis as unknown as { __znCodecs: PageCodecs }).__znCodecs;
      const codecs = all[input.arm];
      const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      const fromHex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
      const refuses = (text: string) => {
        try {
          codecs.decodeBase64(text);
          return false;
        } catch {
          return true;
        }
      };
      const raises = (work: Promise<unknown>) =>
        work.then(
          () => false,
          () => true,
        );
      const data = codecs.decodeBase64(input.data);
      // Every one-character change of a text with padding bits either fails or decodes to other bytes.
      const sameBytes: string[] = [];
      // 20 bytes encode to 28 characters with one "=" and two spare bits, 16 bytes to 24
      // characters with two "=" and four. A lax decoder ignores those bits: "QQ==" and "QR=="
      // would both give 0x41.
      for (const sample of [data.subarray(0, 20), data.subarray(0, 16)]) {
        const encoded = codecs.encodeBase64(sample);
        for (let i = 0; i < encoded.length; i++) {
          for (const char of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=') {
            if (char === encoded[i]) continue;
            const changed = encoded.slice(0, i) + char + encoded.slice(i + 1);
            try {
              if (toHex(codecs.decodeBase64(changed)) === toHex(sample)) sameBytes.push(changed);
            } catch {}
          }
        }
      }
      const aes = codecs.aesGcmKey(fromHex(input.key));
      const sealed = await aes.seal(fromHex(input.iv), data);
      // A copy, since the intact bytes are still compared and opened below; one flipped bit must
      // make authentication fail.
      const tampered = Uint8Array.from(sealed);
      tampered[0]! ^= 1;
      const huffman = codecs.decodeBase64(input.huffman);
      // The cap is inclusive: the text's 26,679 bytes must pass with that cap and fail with one
      // less. Cutting 8 bytes removes the 4-byte zlib checksum and the end of the compressed data.
      return {
        nativeBase64: typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === 'function',
        encoded: codecs.encodeBase64(data),
        accepted: all.nonCanonical.filter((text) => !refuses(text)),
        sameBytes,
        sha256: toHex(await codecs.sha256(data)),
        md5: toHex(codecs.md5(data)),
        sealed: toHex(sealed),
        opened: toHex(await aes.open(fromHex(input.iv), sealed)) === toHex(data),
        tamperedRaises: await raises(aes.open(fromHex(input.iv), tampered)),
        inflated: [
          (await codecs.inflateZlib(huffman, input.textLength)).length,
          (await codecs.inflateZlib(codecs.decodeBase64(input.deflated), input.textLength)).length,
        ],
        overCapRaises: await raises(codecs.inflateZlib(huffman, input.textLength - 1)),
        cutShortRaises: await raises(codecs.inflateZlib(huffman.subarray(0, huffman.length - 8), input.textLength)),
      };
    }, input);
    // In an engine without its own Base64 the native arm would not test what its name says.
    expect(result.nativeBase64).toBe(true);
    expect(result.encoded).toBe(input.data);
    expect(result.accepted).toEqual([]);
    expect(result.sameBytes).toEqual([]);
    expect(result.sha256).toBe(createHash('sha256').update(data).digest('hex'));
    expect(result.md5).toBe(createHash('md5').update(data).digest('hex'));
    expect(result.sealed).toBe(hex(sealed));
    expect(result.opened).toBe(true);
    expect(result.tamperedRaises).toBe(true);
    expect(result.inflated).toEqual([text.length, text.length]);
    expect(result.overCapRaises).toBe(true);
    expect(result.cutShortRaises).toBe(true);
  });
}
