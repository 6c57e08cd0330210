import { md5 } from '@noble/hashes/legacy.js';
import { decodeBase64Fallback, encodeBase64Fallback } from './base64-fallback';
import { concatBytes } from './bytes';
import { AES_GCM_TAG_BYTES, type AesGcmKey, type Codecs } from './codecs';

/** The native Base64 of newer engines (Chromium has it; Node 20 does not). */
export interface NativeBase64 {
  fromBase64(text: string, options: { lastChunkHandling: 'strict' }): Uint8Array<ArrayBuffer>;
}
interface NativeBase64Bytes {
  toBase64(): string;
}

const nativeBase64 = (Uint8Array as unknown as Partial<NativeBase64>).fromBase64
  ? (Uint8Array as unknown as NativeBase64)
  : null;

function decodeBase64Native(native: NativeBase64, text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw new Error('invalid base64');
  // "strict" refuses a missing pad and bits in the padding, but skips whitespace: a skipped character always
  // leaves fewer bytes than the text's length promises.
  const bytes = native.fromBase64(text, { lastChunkHandling: 'strict' });
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (bytes.length !== (text.length / 4) * 3 - padding) throw new Error('invalid base64');
  return bytes;
}

/** Inflates with the engine's own DecompressionStream, stopping as soon as the output passes the cap. */
async function inflateZlib(data: Uint8Array, cap: number): Promise<Uint8Array> {
  const stream = new DecompressionStream('deflate');
  const writer = stream.writable.getWriter();
  // Their failures are the reader's too, which reports them.
  writer.write(data as Uint8Array<ArrayBuffer>).catch(() => undefined);
  writer.close().catch(() => undefined);
  const reader = stream.readable.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > cap) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`inflated data exceeds ${cap} bytes`);
    }
    parts.push(value);
  }
  return concatBytes(parts, total);
}

function aesGcmKey(raw: Uint8Array): AesGcmKey {
  const key = globalThis.crypto.subtle.importKey('raw', Uint8Array.from(raw), 'AES-GCM', false, ['encrypt', 'decrypt']);
  // An import that fails shows in the first seal or open that waits for it.
  key.catch(() => undefined);
  return {
    async seal(iv, plain) {
      const params = { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer> };
      return new Uint8Array(
        await globalThis.crypto.subtle.encrypt(params, await key, plain as Uint8Array<ArrayBuffer>),
      );
    },
    async open(iv, sealed) {
      if (sealed.length < AES_GCM_TAG_BYTES) throw new Error('sealed data shorter than its tag');
      const params = { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer> };
      return new Uint8Array(
        await globalThis.crypto.subtle.decrypt(params, await key, sealed as Uint8Array<ArrayBuffer>),
      );
    },
  };
}

/**
 * The page's codecs: WebCrypto, the engine's Base64 where it has one, and DecompressionStream, which in Chromium
 * inflates a 27 kB reply three times as fast as fflate and a 270 kB one twice as fast, and the smallest compressed
 * replies (1 kB) about as fast (the codecs benchmark measures it). MD5 has no native form in a page.
 */
export function webCodecs(native: NativeBase64 | null = nativeBase64): Codecs {
  return Object.freeze({
    async sha256(data: Uint8Array) {
      return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>));
    },
    md5: (data: Uint8Array) => md5(data),
    encodeBase64: native
      ? (bytes: Uint8Array) => (bytes as unknown as NativeBase64Bytes).toBase64()
      : encodeBase64Fallback,
    decodeBase64: native ? (text: string) => decodeBase64Native(native, text) : decodeBase64Fallback,
    inflateZlib,
    aesGcmKey,
  });
}
