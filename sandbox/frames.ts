import { constants, deflateSync, inflateSync } from 'node:zlib';

export const HEADER_BYTES = 4;
export const BODY_CAP = 16 * 1024 * 1024;
const COMPRESS_FROM = 1024;
const PLAIN = 0x30;
const ZLIB = 0x5a;

/** One received request frame, decoded. */
export interface RequestFrame {
  /** "0", "Z" or whatever byte the client sent, as a character. */
  readonly tag: string;
  readonly bodyBytes: number;
  readonly text: string;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes a body: "Z" inflates (within the cap); "0" is plain; other tags are refused. */
export function decodeBody(body: Buffer): RequestFrame {
  const tag = String.fromCharCode(body[0] ?? 0);
  let payload: Buffer;
  if (body[0] === ZLIB) payload = inflateSync(body.subarray(1), { maxOutputLength: BODY_CAP });
  else if (body[0] === PLAIN) payload = body.subarray(1);
  else throw new Error(`unknown body tag ${JSON.stringify(tag)}`);
  return { tag, bodyBytes: body.length, text: strictUtf8.decode(payload) };
}

/** Collects one frame from chunks of any size; `push` answers the body once it is complete. */
export class FrameCollector {
  private buffer: Buffer = Buffer.alloc(0);
  private expected: number | null = null;

  push(chunk: Buffer): Buffer | null {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    if (this.expected === null) {
      if (this.buffer.length < HEADER_BYTES) return null;
      const length = this.buffer.readInt32LE(0);
      if (length <= HEADER_BYTES || length - HEADER_BYTES > BODY_CAP) throw new Error(`frame length ${length}`);
      this.expected = length - HEADER_BYTES;
      this.buffer = this.buffer.subarray(HEADER_BYTES);
    }
    if (this.buffer.length < this.expected) return null;
    return this.buffer.subarray(0, this.expected);
  }
}

export function frame(body: Buffer): Buffer {
  const header = Buffer.alloc(HEADER_BYTES);
  header.writeInt32LE(body.length + HEADER_BYTES, 0);
  return Buffer.concat([header, body]);
}

/**
 * A reply frame for a text, compressed from 1024 UTF-8 bytes on like the client's requests. Replies are mostly
 * Base64 envelopes, where string matching finds little: Huffman coding alone packs them as well, and faster.
 */
export function textFrame(text: string): Buffer {
  const utf8 = Buffer.from(text, 'utf8');
  return utf8.length >= COMPRESS_FROM
    ? frame(Buffer.concat([Buffer.from([ZLIB]), deflateSync(utf8, { strategy: constants.Z_HUFFMAN_ONLY })]))
    : frame(Buffer.concat([Buffer.from([PLAIN]), utf8]));
}

/** The 4-byte reply that carries only a status code. */
export function statusFrame(code: number): Buffer {
  const bytes = Buffer.alloc(HEADER_BYTES);
  bytes.writeInt32LE(code, 0);
  return bytes;
}

export function plainFrame(payload: Buffer): Buffer {
  return frame(Buffer.concat([Buffer.from([PLAIN]), payload]));
}

export function zlibFrame(payload: Buffer): Buffer {
  return frame(Buffer.concat([Buffer.from([ZLIB]), payload]));
}
