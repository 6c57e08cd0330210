import type { StreamExchangeEnd } from '../platform/stream-exchange';
import type { BriskoClient } from './brisko-client';
import { encodeBody, frameBody } from './brisko-frame';
import { BriskoProtocol, printProtocol } from './brisko-protocol';
import { BriskoResponse } from './brisko-response';
import { FrameAssembler, type FrameResult, LOCAL_FAILURE } from './frame-assembler';
import { decodeUtf8 } from './text-codecs';
import { logTransportError, transportLog } from './transport-log';

/** Below 0 a failure; otherwise a reply body arrived and `text` is its payload. */
export interface TransportReply {
  readonly code: number;
  readonly text: string | null;
}

/** The reply's payload is not valid UTF-8. */
export class ReplyDecodeError extends Error {
  constructor(cause: unknown) {
    super('the reply is not valid UTF-8', { cause });
    this.name = 'ReplyDecodeError';
  }
}

export const CONNECT_TIMEOUT_MS = 15_000;
/** A reply that has not come by then (a lost datagram, a server that never answers) ends the request. */
export const REPLY_TIMEOUT_MS = 15_000;
/** Longer texts never go by datagram. */
export const DATAGRAM_MAX_CHARS = 5120;

/**
 * Sends one request text as one frame on a connection of its own and reads the one reply frame. Raises when a
 * connection cannot be opened or the reply is not UTF-8; every other failure is a negative code.
 */
export async function sendRequest(client: BriskoClient, text: string): Promise<TransportReply> {
  transportLog.info('DO_BRISKO');
  let protocol = client.protocol;
  if (protocol === BriskoProtocol.udp && text.length > DATAGRAM_MAX_CHARS) {
    protocol = BriskoProtocol.tcp;
    transportLog.info(`protocol changed from ${printProtocol(client.protocol)} to ${printProtocol(protocol)}`);
  }
  const frame = frameBody(encodeBody(text));
  return protocol === BriskoProtocol.udp ? sendUdp(client, frame) : sendTcp(client, frame);
}

function feedGuarded(reader: FrameAssembler, chunk: Uint8Array): void {
  try {
    reader.feed(chunk);
  } catch (error) {
    fail(reader, 'read reply error', error);
  }
}

/** Runs `onTimeout` unless `work` settles within the reply time-out. */
async function withinReplyTime<T>(client: BriskoClient, work: Promise<T>, onTimeout: () => void): Promise<T> {
  const timer = client.clock.setTimeout(onTimeout, REPLY_TIMEOUT_MS);
  try {
    return await work;
  } finally {
    client.clock.clearTimeout(timer);
  }
}

function logNoReply(): void {
  logTransportError(`no reply within ${REPLY_TIMEOUT_MS} ms`);
}

function decodeReply(result: FrameResult): TransportReply {
  if (result.payload === null) return { code: result.code, text: null };
  try {
    return { code: result.code, text: decodeUtf8(result.payload) };
  } catch (error) {
    throw new ReplyDecodeError(error);
  }
}

/** Ends the request with a local failure, unless its reply is already in. */
function fail(reader: FrameAssembler, message: string, error?: unknown): void {
  if (reader.done) return;
  logTransportError(message, error);
  reader.finish(LOCAL_FAILURE);
}

const STREAM_FAILURES: Record<Exclude<StreamExchangeEnd, 'reply' | 'aborted'>, (error: Error | null) => string> = {
  closed: (error) => (error ? 'tcpSocket error' : 'tcpSocket closed before the reply'),
  writeFailed: () => 'tcpSocket add error',
};

/** One exchange on a stream connection of its own, which the port opens, writes, reads and closes. */
export async function sendTcp(client: BriskoClient, frame: Uint8Array): Promise<TransportReply> {
  const abort = new AbortController();
  const exchanged = client.ports.streamExchange.exchange(
    { host: client.uri.host, port: client.uri.port, connectTimeoutMs: CONNECT_TIMEOUT_MS },
    frame,
    abort.signal,
  );
  const { end, received, error } = await withinReplyTime(client, exchanged, () => abort.abort());
  if (end === 'aborted') {
    logNoReply();
    return { code: BriskoResponse.timeout.code, text: null };
  }
  const reader = new FrameAssembler(client.codecs);
  feedGuarded(reader, received);
  if (end !== 'reply') fail(reader, STREAM_FAILURES[end](error), error ?? undefined);
  return decodeReply(await reader.result);
}

export async function sendUdp(client: BriskoClient, frame: Uint8Array): Promise<TransportReply> {
  const reader = new FrameAssembler(client.codecs);
  const socket = await client.ports.datagramSockets.connect(
    { host: client.uri.host, port: client.uri.port },
    {
      onMessage: (message) => feedGuarded(reader, message),
      onError: (error) => fail(reader, 'udpSocket error', error),
    },
  );
  try {
    socket.send(frame).catch((error: unknown) => fail(reader, 'udpSocket send error', error));
    const result = await withinReplyTime(client, reader.result, () => {
      if (reader.done) return;
      logNoReply();
      reader.finish(BriskoResponse.timeout.code);
    });
    return decodeReply(result);
  } finally {
    socket.close();
  }
}
