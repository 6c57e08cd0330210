import { deflateHuffmanOnly } from './huffman-deflate';
import { encodeUtf8 } from './text-codecs';

/** The length field counts its own 4 bytes. */
export const FRAME_HEADER_BYTES = 4;
/** Bodies (and inflated payloads) above this are protocol errors. */
export const FRAME_BODY_CAP = 16 * 1024 * 1024;
/** Request texts from this many UTF-8 bytes on are compressed. */
export const COMPRESS_FROM_BYTES = 1024;

export const PLAIN_TAG = 0x30; // "0"
export const ZLIB_TAG = 0x5a; // "Z"

/** The body of a request: "0" and the UTF-8 text, or "Z" and its zlib stream from 1024 bytes on. */
export function encodeBody(text: string): Uint8Array {
  const utf8 = encodeUtf8(text);
  const compressed = utf8.length >= COMPRESS_FROM_BYTES;
  const payload = compressed ? deflateHuffmanOnly(utf8) : utf8;
  const body = new Uint8Array(payload.length + 1);
  body[0] = compressed ? ZLIB_TAG : PLAIN_TAG;
  body.set(payload, 1);
  return body;
}

/** The length field (little-endian, body length + 4) followed by the body. */
export function frameBody(body: Uint8Array): Uint8Array {
  const frame = new Uint8Array(body.length + FRAME_HEADER_BYTES);
  new DataView(frame.buffer).setInt32(0, frame.length, true);
  frame.set(body, FRAME_HEADER_BYTES);
  return frame;
}
