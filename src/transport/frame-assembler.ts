import { FRAME_BODY_CAP, FRAME_HEADER_BYTES, ZLIB_TAG } from './brisko-frame';
import { concatBytes } from './bytes';
import { logTransportError } from './transport-log';
import { inflateZlib } from './zlib-codec';

/** Below 0 a failure (-2 local, else the server's status); otherwise the body's length and its payload. */
export interface FrameResult {
  readonly code: number;
  readonly payload: Uint8Array | null;
}

/** A local failure: connection or write error, or a reply that breaks the frame rules. */
export const LOCAL_FAILURE = -2;

/** Reads the one reply frame of a request from chunks of any size and delivers exactly one result. */
export class FrameAssembler {
  readonly result: Promise<FrameResult>;
  private deliver!: (result: FrameResult) => void;
  private delivered = false;
  private expectedLength: number | null = null;
  private chunks: Uint8Array[] = [];
  private buffered = 0;

  constructor() {
    this.result = new Promise((resolve) => {
      this.deliver = resolve;
    });
  }

  get done(): boolean {
    return this.delivered;
  }

  feed(chunk: Uint8Array): void {
    if (this.delivered) return;
    this.chunks.push(chunk);
    this.buffered += chunk.length;
    if (this.expectedLength === null) {
      if (this.buffered < FRAME_HEADER_BYTES) return;
      const head = this.take(FRAME_HEADER_BYTES);
      const length = new DataView(head.buffer, head.byteOffset, FRAME_HEADER_BYTES).getInt32(0, true);
      if (length < 0) {
        this.finish(length);
        return;
      }
      // A body needs at least its tag byte.
      if (length <= FRAME_HEADER_BYTES || length - FRAME_HEADER_BYTES > FRAME_BODY_CAP) {
        logTransportError(`frame length out of range: ${length}`);
        this.finish(LOCAL_FAILURE);
        return;
      }
      this.expectedLength = length - FRAME_HEADER_BYTES;
    }
    if (this.buffered < this.expectedLength) return;
    const body = this.take(this.expectedLength);
    this.chunks = [];
    if (body[0] === ZLIB_TAG) {
      let inflated: Uint8Array;
      try {
        inflated = inflateZlib(body.subarray(1), FRAME_BODY_CAP);
      } catch (error) {
        logTransportError('parse zlib error', error);
        this.finish(LOCAL_FAILURE);
        return;
      }
      this.settle({ code: inflated.length, payload: inflated });
    } else {
      this.settle({ code: body.length, payload: body.subarray(1) });
    }
  }

  /** Delivers (code, none) unless a result is already in. */
  finish(code: number): void {
    this.settle({ code, payload: null });
  }

  private settle(result: FrameResult): void {
    if (this.delivered) return;
    this.delivered = true;
    this.chunks = [];
    this.buffered = 0;
    this.deliver(result);
  }

  /** Removes the first `count` buffered bytes. */
  private take(count: number): Uint8Array {
    const all = concatBytes(this.chunks, this.buffered);
    this.chunks = all.length > count ? [all.subarray(count)] : [];
    this.buffered = all.length - count;
    return all.subarray(0, count);
  }
}
