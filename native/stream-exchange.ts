/*
 * Sends one request over a fresh connection and collects bytes until a whole reply frame is there,
 * the connection closes, the write fails or the signal aborts. Each of these calls the same end
 * function, and the first one decides the result. A failed connect is the exception: it rejects
 * instead of giving a result.
 */
import {
  replyFrameBytes,
  type StreamExchange,
  type StreamExchangeEnd,
  type StreamExchangeOptions,
  type StreamExchangeResult,
} from '../src/platform/stream-exchange';
import type { StreamSockets } from '../src/platform/stream-sockets';

/** Exchanges over a stream socket port: the connection lives for one request and is closed in every path. */
export class SocketStreamExchange implements StreamExchange {
  constructor(private readonly sockets: StreamSockets) {}

  async exchange(
    options: StreamExchangeOptions,
    request: Uint8Array,
    signal?: AbortSignal,
  ): Promise<StreamExchangeResult> {
    const chunks: Buffer[] = [];
    let size = 0;
    let frameBytes: number | null = null;
    let settle!: (result: StreamExchangeResult) => void;
    const done = new Promise<StreamExchangeResult>((resolve) => {
      settle = resolve;
    });
    let ended = false;
    // Later calls are ignored, including the close that destroying the socket causes. Bytes
    // received so far are handed over whatever the reason.
    const end = (kind: StreamExchangeEnd, error: Error | null) => {
      if (ended) return;
      ended = true;
      const received = Buffer.concat(chunks, size);
      settle({ end: kind, received: new Uint8Array(received.buffer, received.byteOffset, received.length), error });
    };
    const socket = await this.sockets.connect(
      { host: options.host, port: options.port, connectTimeoutMs: options.connectTimeoutMs },
      {
        onData: (chunk) => {
          if (ended) return;
          chunks.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
          size += chunk.length;
          // Stays null until the prefix is complete, then is kept. A frame of 10 bytes arriving as
          // 2, 5 and 3 gives null, then 10, and ends at size 10.
          if (frameBytes === null) frameBytes = replyFrameBytes(Buffer.concat(chunks, size));
          if (frameBytes !== null && size >= frameBytes) end('reply', null);
        },
        onClose: (error) => end('closed', error),
      },
    );
    const abort = () => end('aborted', null);
    signal?.addEventListener('abort', abort, { once: true });
    // A signal that aborted before the listener was added fires no event for it, so its state is
    // checked as well.
    if (signal?.aborted) abort();
    // Not awaited, since the reply or a close may come first; a late write failure then changes
    // nothing.
    if (!ended) socket.write(request).catch((error: unknown) => end('writeFailed', asError(error)));
    try {
      return await done;
    } finally {
      signal?.removeEventListener('abort', abort);
      socket.destroy();
    }
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
