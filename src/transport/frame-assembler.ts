import { concatBytes } from '../platform/bytes';
import type { Codecs } from '../platform/codecs';
import { FRAME_BODY_CAP, FRAME_HEADER_BYTES, ZLIB_TAG } from './brisko-frame';
import { logTransportError } from './transport-log';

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
  private deliver!: (result: FrameResult | Promise<FrameResult>) => void;
  /** Set once the result is decided: a compressed body may still be inflating. */
  private decided = false;
  private expectedLength: number | null = null;
  private chunks: Uint8Array[] = [];
  private buffered = 0;

  constructor(private readonly codecs: Pick<Codecs, 'inflateZlib'>) {
    this.result = new Promise((resolve) => {
      this.deliver = resolve;
    });
  }

  /** Whether the result is decided; a connection that closes after that changes nothing. */
  get done(): boolean {
    return this.decided;
  }

  feed(chunk: Uint8Array): void {
    if (this.decided) return;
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
    if (body[0] !== ZLIB_TAG) {
      this.settle({ code: body.length, payload: body.subarray(1) });
      return;
    }
    this.settle(
      this.codecs.inflateZlib(body.subarray(1), FRAME_BODY_CAP).then(
        (inflated) => ({ code: inflated.length, payload: inflated }),
        (error: unknown) => {
          logTransportError('parse zlib error', error);
          return { code: LOCAL_FAILURE, payload: null };
        },
      ),
    );
  }

  /** Delivers (code, none) unless a result is already decided. */
  finish(code: number): void {
    this.settle({ code, payload: null });
  }

  private settle(result: FrameResult | Promise<FrameResult>): void {
    if (this.decided) return;
    this.decided = true;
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
