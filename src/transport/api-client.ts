import { ApiPaths } from './api-paths';
import type { BriskoClient } from './brisko-client';
import { BriskoResponse } from './brisko-response';
import { buildSignedRequest, decryptReply } from './envelope';
import { LOCAL_FAILURE } from './frame-assembler';
import type { ApiParams } from './request-signing';
import { ReplyDecodeError, sendRequest, type TransportReply } from './send-request';
import { ensureSession, sessionId } from './session-setup';
import { logTransportError, transportLog } from './transport-log';

/** The opened reply text; null when it could not be opened; a status when the transport failed. */
export type ApiResult = string | BriskoResponse | null;

/** An account command's answer: a negative transport code, the opened reply, or null. */
export type CommandResult = { readonly r: number } | string | null;

const MAX_RETRIES = 5;
const RETRY_DELAY_MS = 300;
const LOCKED_RETRY_DELAY_MS = 5000;
const RETRIED_CODES: ReadonlySet<number> = new Set([
  BriskoResponse.errorSession.code,
  BriskoResponse.outOfService.code,
  BriskoResponse.resourceLocked.code,
  BriskoResponse.failed.code,
]);
/** Keys whose values never reach a log line, per path ("*" for every path). */
const MASKED_KEYS: Readonly<Record<string, readonly string[]>> = {
  '*': ['idt'],
  [ApiPaths.cancelAccount]: ['idt', 'd'],
};

/** The data as the banner prints it, with the identity token (and the password hash of a deletion) masked. */
export function maskedData(path: string, data: ApiParams | null | undefined): string {
  if (!data) return 'null';
  const masked = MASKED_KEYS[path] ?? MASKED_KEYS['*']!;
  const items = [...data].map(([key, value]) => `${key}: ${masked.includes(key) ? '***' : (value ?? 'null')}`);
  return `{${items.join(', ')}}`;
}

/** A reply that is not UTF-8 counts as a local failure, with its cause; a connection that cannot be opened raises. */
async function sendOrFail(client: BriskoClient, text: string): Promise<TransportReply & { readonly cause?: unknown }> {
  try {
    return await sendRequest(client, text);
  } catch (error) {
    if (!(error instanceof ReplyDecodeError)) throw error;
    return { code: LOCAL_FAILURE, text: null, cause: error };
  }
}

/**
 * Calls an API path: sets up a session when needed, signs and seals the data, sends one frame and opens the
 * reply. Transport codes -10 to -13 are retried up to five times; a connection that cannot be opened raises.
 */
export async function callApi(
  client: BriskoClient,
  identity: string,
  secret: string,
  path: string,
  data?: ApiParams | null,
  retryCount = 0,
): Promise<ApiResult> {
  transportLog.info(
    `>>>>>>>>>>>> BRISKO >>>>>>>>> ${path}, ${maskedData(path, data)}, '***', header: null, retryCount: ${retryCount}`,
  );
  let status: BriskoResponse;
  try {
    status = await ensureSession(client);
  } catch {
    return BriskoResponse.tooManyRetries;
  }
  const id = sessionId(client);
  if (status !== BriskoResponse.ok || id === null || client.cipher === null) {
    // Nothing can be sealed without a session and its key.
    return status === BriskoResponse.ok ? BriskoResponse.errorSession : status;
  }
  const firstLine = `BRISKO ${id} ${path}`;
  const body = await buildSignedRequest(client, identity, data, secret);
  const reply = await sendOrFail(client, `${firstLine}\n${body}`);
  if (reply.code < 0) {
    logTransportError(`>ERROR: ${reply.code}, ${firstLine} | retry: ${retryCount}`, reply.cause);
    if (!RETRIED_CODES.has(reply.code) || retryCount >= MAX_RETRIES) return BriskoResponse.fromCode(reply.code);
    if (reply.code === BriskoResponse.errorSession.code) await client.dropSession();
    await client.clock.delay(
      reply.code === BriskoResponse.resourceLocked.code ? LOCKED_RETRY_DELAY_MS : RETRY_DELAY_MS,
    );
    return callApi(client, identity, secret, path, data, retryCount + 1);
  }
  let opened: string | null = null;
  try {
    opened = await decryptReply(client, reply.text ?? '');
  } catch (error) {
    logTransportError(`cannot parse raw data:: ${reply.text}`, error);
  }
  transportLog.info(
    `(resCode: ${reply.code}) ${opened === null ? 'NULL' : opened.slice(0, 30)} <<<<<<<<<<<< BRISKO <<<<<<<<<<`,
  );
  return opened;
}

/** Sends an account command built by the caller; its opened reply carries credentials and is never logged. */
export async function sendCommand(client: BriskoClient, commandText: string): Promise<CommandResult> {
  const reply = await sendOrFail(client, commandText);
  if (reply.cause) logTransportError('sendCommand reply error', reply.cause);
  if (reply.code < 0) return { r: reply.code };
  if (!reply.text) return null;
  try {
    const opened = await decryptReply(client, reply.text);
    transportLog.info(`UNWRAP CIPHER END. ${reply.code}`);
    return opened;
  } catch (error) {
    transportLog.info(`REQUEST CIPHER END with ERROR. ${reply.code}, ${error}`);
    return null;
  }
}

/** The server's Unix time in seconds, or null. */
export async function getServerTimestamp(client: BriskoClient): Promise<number | null> {
  const reply = await callApi(client, '', '', ApiPaths.getTimestamp);
  return typeof reply === 'string' && /^-?\d+$/.test(reply) ? Number(reply) : null;
}

/** Learns the offset between the server's clock and ours; any failure leaves the offset as it was. */
export async function syncTime(client: BriskoClient): Promise<void> {
  transportLog.info('sync time');
  let server: number | null;
  try {
    server = await getServerTimestamp(client);
  } catch (error) {
    logTransportError('sync time error', error);
    return;
  }
  if (server !== null) client.timeOffset = server - Math.floor(client.clock.now() / 1000);
}
