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

/** Waits for the reader, giving up after the reply time-out, and decodes the payload. */
async function awaitReply(client: BriskoClient, reader: FrameAssembler): Promise<TransportReply> {
  const timer = client.clock.setTimeout(() => {
    if (reader.done) return;
    logTransportError(`no reply within ${REPLY_TIMEOUT_MS} ms`);
    reader.finish(BriskoResponse.timeout.code);
  }, REPLY_TIMEOUT_MS);
  let result: FrameResult;
  try {
    result = await reader.result;
  } finally {
    client.clock.clearTimeout(timer);
  }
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

/** Sends the frame, waits for the reply and closes the connection, whatever happens. */
async function exchange(
  client: BriskoClient,
  reader: FrameAssembler,
  sent: Promise<void>,
  sendError: string,
  close: () => void,
): Promise<TransportReply> {
  try {
    sent.catch((error: unknown) => fail(reader, sendError, error));
    return await awaitReply(client, reader);
  } finally {
    close();
  }
}

export async function sendTcp(client: BriskoClient, frame: Uint8Array): Promise<TransportReply> {
  const reader = new FrameAssembler(client.codecs);
  const socket = await client.ports.streamSockets.connect(
    { host: client.uri.host, port: client.uri.port, connectTimeoutMs: CONNECT_TIMEOUT_MS },
    {
      onData: (chunk) => feedGuarded(reader, chunk),
      onClose: (error) =>
        fail(reader, error ? 'tcpSocket error' : 'tcpSocket closed before the reply', error ?? undefined),
    },
  );
  return exchange(client, reader, socket.write(frame), 'tcpSocket add error', () => socket.destroy());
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
  return exchange(client, reader, socket.send(frame), 'udpSocket send error', () => socket.close());
}
