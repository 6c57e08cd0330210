/** AES-256-GCM under one key, without additional data; the sealed form is the ciphertext followed by the tag. */
export interface AesGcmKey {
  seal(iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Raises when the tag does not verify. */
  open(iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

/**
 * Hashing, Base64, inflation and AES-GCM, each done the way its runtime does it fastest. Every implementation
 * gives the same bytes for the same input, so what travels on the wire does not depend on the runtime.
 */
export interface Codecs {
  sha256(data: Uint8Array): Promise<Uint8Array>;
  md5(data: Uint8Array): Uint8Array;
  /** Standard Base64 with padding. */
  encodeBase64(bytes: Uint8Array): string;
  /**
   * Canonical standard Base64 only: padded to a multiple of four, no bits set in the padding, nothing outside the
   * alphabet (whitespace included). Anything else raises, so that two different texts never decode alike.
   */
  decodeBase64(text: string): Uint8Array<ArrayBuffer>;
  /** One whole zlib stream (RFC 1950); raises when it is malformed or truncated, or inflates past `cap` bytes. */
  inflateZlib(data: Uint8Array, cap: number): Promise<Uint8Array>;
  aesGcmKey(raw: Uint8Array): AesGcmKey;
}

export const AES_GCM_TAG_BYTES = 16;
