import { decodeUtf8, encodeUtf8 } from '../transport/text-codecs';

/** The length field counts its own 4 bytes as well as the payload. */
export const PUSH_FRAME_HEADER_BYTES = 4;
/** Largest frame (header included) that is read; anything longer is a protocol error. */
export const MAX_PUSH_FRAME_BYTES = 1024 * 1024;

/** A frame that breaks the push protocol: the connection that carried it cannot be read any further. */
export class PushFrameError extends Error {
  override readonly name = 'PushFrameError';
}

/** One frame: a signed 32-bit little-endian total length, then the text's UTF-8 bytes. */
export function encodeFrame(text: string): Uint8Array {
  const payload = encodeUtf8(text);
  const frame = new Uint8Array(PUSH_FRAME_HEADER_BYTES + payload.length);
  new DataView(frame.buffer).setInt32(0, frame.length, true);
  frame.set(payload, PUSH_FRAME_HEADER_BYTES);
  return frame;
}

/**
 * Turns the chunks of one stream into frame texts, in order, however the chunks are cut. Chunks are kept as
 * views and copied only when a header or a payload spans more than one of them.
 */
export class PushFrameReader {
  private pieces: Uint8Array[] = [];
  private buffered = 0;
  /** The payload length of the frame being read, once its header is in. */
  private expectedLength: number | null = null;

  /** Hands every frame the chunk completes to `onText`; raises `PushFrameError` on a bad length or bad UTF-8. */
  read(chunk: Uint8Array, onText: (text: string) => void): void {
    if (chunk.length > 0) {
      this.pieces.push(chunk);
      this.buffered += chunk.length;
    }
    for (;;) {
      if (this.expectedLength === null) {
        if (this.buffered < PUSH_FRAME_HEADER_BYTES) return;
        const header = this.take(PUSH_FRAME_HEADER_BYTES);
        const total = new DataView(header.buffer, header.byteOffset, PUSH_FRAME_HEADER_BYTES).getInt32(0, true);
        if (total < PUSH_FRAME_HEADER_BYTES || total > MAX_PUSH_FRAME_BYTES) {
          throw new PushFrameError(
            `frame length ${total} is outside ${PUSH_FRAME_HEADER_BYTES}..${MAX_PUSH_FRAME_BYTES}`,
          );
        }
        this.expectedLength = total - PUSH_FRAME_HEADER_BYTES;
      }
      if (this.buffered < this.expectedLength) return;
      const payload = this.take(this.expectedLength);
      this.expectedLength = null;
      let text: string;
      try {
        text = decodeUtf8(payload);
      } catch {
        throw new PushFrameError(`frame of ${payload.length} bytes is not UTF-8`);
      }
      onText(text);
    }
  }

  /** The next `count` buffered bytes; a view when one piece holds them all. */
  private take(count: number): Uint8Array {
    this.buffered -= count;
    const first = this.pieces[0];
    if (first && first.length >= count) {
      if (first.length === count) this.pieces.shift();
      else this.pieces[0] = first.subarray(count);
      return first.subarray(0, count);
    }
    const joined = new Uint8Array(count);
    let filled = 0;
    while (filled < count) {
      const piece = this.pieces[0]!;
      const used = Math.min(piece.length, count - filled);
      joined.set(piece.subarray(0, used), filled);
      filled += used;
      if (used === piece.length) this.pieces.shift();
      else this.pieces[0] = piece.subarray(used);
    }
    return joined;
  }
}
