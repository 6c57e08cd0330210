import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { AES_GCM_TAG_BYTES, type AesGcmKey, type Codecs } from '../src/platform/codecs';

function buffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
}

/** A Buffer's bytes as a plain Uint8Array over the same memory, as the app's code expects. */
function plain(bytes: Buffer): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length);
}

function aesGcmKey(raw: Uint8Array): AesGcmKey {
  const key = Buffer.from(raw);
  return {
    async seal(iv, text) {
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      return Buffer.concat([cipher.update(text), cipher.final(), cipher.getAuthTag()]);
    },
    async open(iv, sealed) {
      if (sealed.length < AES_GCM_TAG_BYTES) throw new Error('sealed data shorter than its tag');
      const split = sealed.length - AES_GCM_TAG_BYTES;
      const decipher = createDecipheriv('aes-256-gcm', key, iv);
      decipher.setAuthTag(sealed.subarray(split));
      return Buffer.concat([decipher.update(sealed.subarray(0, split)), decipher.final()]);
    },
  };
}

/** The codecs of node:crypto, node:zlib and Buffer; they run on this thread, with no round trip to a worker. */
export const nodeCodecs: Codecs = Object.freeze({
  async sha256(data: Uint8Array) {
    return createHash('sha256').update(data).digest();
  },
  md5(data: Uint8Array) {
    return createHash('md5').update(data).digest();
  },
  encodeBase64(bytes: Uint8Array) {
    return buffer(bytes).toString('base64');
  },
  decodeBase64(text: string) {
    // Buffer skips what it does not know; only a text that the decoded bytes encode back to is canonical.
    const bytes = Buffer.from(text, 'base64');
    if (bytes.toString('base64') !== text) throw new Error('invalid base64');
    return plain(bytes);
  },
  async inflateZlib(data: Uint8Array, cap: number) {
    return inflateSync(data, { maxOutputLength: cap });
  },
  aesGcmKey,
});
