/** Push frames: a 32-bit little-endian length that counts its own 4 bytes, then UTF-8 JSON. */
export const PUSH_HEADER_BYTES = 4;
export const PUSH_FRAME_CAP = 1024 * 1024;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function pushFrame(text: string): Buffer {
  const payload = Buffer.from(text, 'utf8');
  const header = Buffer.alloc(PUSH_HEADER_BYTES);
  header.writeInt32LE(payload.length + PUSH_HEADER_BYTES, 0);
  return Buffer.concat([header, payload]);
}

/** Reads the frames of one connection from chunks of any size; raises on a bad length or bad UTF-8. */
export class PushFrameCollector {
  private buffer: Buffer = Buffer.alloc(0);

  push(chunk: Buffer): string[] {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    const texts: string[] = [];
    while (this.buffer.length >= PUSH_HEADER_BYTES) {
      const total = this.buffer.readInt32LE(0);
      if (total < PUSH_HEADER_BYTES || total > PUSH_FRAME_CAP) throw new Error(`push frame length ${total}`);
      if (this.buffer.length < total) break;
      texts.push(strictUtf8.decode(this.buffer.subarray(PUSH_HEADER_BYTES, total)));
      this.buffer = this.buffer.subarray(total);
    }
    return texts;
  }
}
