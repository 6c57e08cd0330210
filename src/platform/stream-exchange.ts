import type { StreamConnectOptions } from './stream-sockets';

/** Where one exchange goes: a plain stream connection. */
export type StreamExchangeOptions = Pick<StreamConnectOptions, 'host' | 'port' | 'connectTimeoutMs'>;

/**
 * How the exchange ended: `reply` once one whole reply frame is in, `closed` when the connection ended before
 * that (by the peer or an error), `writeFailed` when the request could not be written, `aborted` by the caller.
 */
export type StreamExchangeEnd = 'reply' | 'closed' | 'writeFailed' | 'aborted';

export interface StreamExchangeResult {
  readonly end: StreamExchangeEnd;
  /** Every byte received, in order; for `reply` at least one whole frame. */
  readonly received: Uint8Array;
  readonly error: Error | null;
}

/**
 * One request on a connection of its own: open, write the request, read until one reply frame is whole,
 * close. A reply frame starts with its total length (signed 32-bit little-endian, counting those 4 bytes); a
 * negative length is a status and the frame is those 4 bytes alone.
 */
export interface StreamExchange {
  /** Rejects when the connection cannot be opened; every other ending is a result. */
  exchange(options: StreamExchangeOptions, request: Uint8Array, signal?: AbortSignal): Promise<StreamExchangeResult>;
}

const LENGTH_BYTES = 4;
/** No reply frame is waited for beyond this (a 16 MiB body and its length field); nothing larger is read. */
export const MAX_REPLY_FRAME_BYTES = 16 * 1024 * 1024 + LENGTH_BYTES;

/**
 * How many bytes the reply frame takes, once its length field is in; null before. A length that leaves no
 * room for a body, or one above the cap, ends the frame at its length field, so that the reply's reader
 * rejects it without the bytes being waited for.
 */
export function replyFrameBytes(received: Uint8Array): number | null {
  if (received.length < LENGTH_BYTES) return null;
  const length = new DataView(received.buffer, received.byteOffset, LENGTH_BYTES).getInt32(0, true);
  return length <= LENGTH_BYTES || length > MAX_REPLY_FRAME_BYTES ? LENGTH_BYTES : length;
}
