/** Base64 in plain code, for runtimes without a native codec. */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="
const encoder = new TextEncoder();
const ENCODE = encoder.encode(ALPHABET);
const DECODE = new Int32Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
// Base64 output is ASCII, which every single-byte decoder maps as it is.
const ascii = new TextDecoder('latin1');

/** Standard Base64 with padding. */
export function encodeBase64Fallback(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = ENCODE[n >> 18]!;
    out[o++] = ENCODE[(n >> 12) & 63]!;
    out[o++] = ENCODE[(n >> 6) & 63]!;
    out[o++] = ENCODE[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = ENCODE[n >> 18]!;
    out[o++] = ENCODE[(n >> 12) & 63]!;
    out[o++] = rest === 2 ? ENCODE[(n >> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  return ascii.decode(out);
}

/** Canonical standard Base64 only; anything else (whitespace, a missing pad, bits in the padding) raises. */
export function decodeBase64Fallback(text: string): Uint8Array<ArrayBuffer> {
  // Read as bytes, which is faster than reading characters; any character outside ASCII changes the count.
  const chars = encoder.encode(text);
  if (chars.length !== text.length || chars.length % 4 !== 0) throw new Error('invalid base64');
  const padding = chars[chars.length - 1] !== PAD ? 0 : chars[chars.length - 2] !== PAD ? 1 : 2;
  const out = new Uint8Array((chars.length / 4) * 3 - padding);
  const unpadded = padding === 0 ? chars.length : chars.length - 4;
  // One check at the end: any character outside the alphabet (-1) taints the lot.
  let values = 0;
  let o = 0;
  for (let i = 0; i < unpadded; i += 4) {
    const a = DECODE[chars[i]!]!;
    const b = DECODE[chars[i + 1]!]!;
    const c = DECODE[chars[i + 2]!]!;
    const d = DECODE[chars[i + 3]!]!;
    values |= a | b | c | d;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    out[o++] = n >> 8;
    out[o++] = n;
  }
  if (padding > 0) {
    const a = DECODE[chars[unpadded]!]!;
    const b = DECODE[chars[unpadded + 1]!]!;
    const c = padding === 1 ? DECODE[chars[unpadded + 2]!]! : 0;
    values |= a | b | c;
    // The bits past the last whole byte must be zero, or a second text would decode to the same bytes.
    if ((padding === 1 ? c & 3 : b & 15) !== 0) throw new Error('invalid base64');
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o++] = n >> 16;
    if (padding === 1) out[o] = n >> 8;
  }
  if (values < 0) throw new Error('invalid base64');
  return out;
}
