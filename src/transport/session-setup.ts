/*
 * Brings a client to a usable session: a live one in memory, else a stored one, else a new one
 * agreed with the server. A new session takes a BRSESS request, then a certificate whose key is
 * pinned, then a BRCIPH request carrying the sealed session key. The steps share their results
 * through the client's fields. Failures travel in two ways: a returned status goes back to the
 * caller, while an exception reaches the retry loop of ensureSession.
 */
import type { BriskoClient } from './brisko-client';
import { BriskoResponse, BriskoResponseFailure } from './brisko-response';
import { BriskoSession } from './brisko-session';
import { encryptPkcs1, pinnedPublicKey } from './certificate-pin';
import { sendRequest } from './send-request';
import { binaryFromBytes } from './text-codecs';
import { logTransportError, transportLog } from './transport-log';

/** Six attempts in all, 500 ms × the number of failures apart. */
const MAX_FAILURES = 5;
/**
 * The waits grow as 500, 1000, 1500, 2000 and 2500 ms, 7.5 s in all before the sixth attempt.
 */
const BACKOFF_STEP_MS = 500;
const SESSION_KEY_BYTES = 32;

export function sessionId(client: BriskoClient): string | null {
  return client.session?.id ?? null;
}

/**
 * Makes sure the client holds a session and key, and answers the status its last attempt ended with. An attempt
 * that raises is retried after a back-off; after the sixth it fails with `BriskoResponseFailure` -90.
 */
export async function ensureSession(client: BriskoClient): Promise<BriskoResponse> {
  for (let failures = 0; ; ) {
    try {
      // Any returned status ends the loop, even a failure; only exceptions lead to another
      // attempt.
      const status = await loadSession(client);
      transportLog.info(`loadsession code ${status}`);
      return status;
    } catch (error) {
      logTransportError('load session error', error);
      // Both entries go before the retry, so stored data that made this attempt raise is not read
      // again. An error from either removal leaves the function at once, without a further
      // attempt.
      await client.removeCertificateEntry();
      await client.removeSessionEntry();
      failures++;
      if (failures > MAX_FAILURES) throw new BriskoResponseFailure(BriskoResponse.tooManyRetries.code);
      await client.clock.delay(failures * BACKOFF_STEP_MS);
    }
  }
}

export async function loadSession(client: BriskoClient): Promise<BriskoResponse> {
  const now = client.clock.now();
  // A live session is not enough without its key, so a missing cipher also leads on to the stored
  // entry.
  if (client.session?.isLiveAt(now) && client.cipher !== null) return BriskoResponse.ok;
  const stored = await client.readSessionEntry();
  // The expiry is exclusive: an entry expiring exactly now is no longer used.
  if (stored && now < stored.sessionExpireAt) {
    client.adoptSessionEntry(stored);
    transportLog.info('use cached session');
    return BriskoResponse.ok;
  }
  const requested = await requestSession(client);
  transportLog.info(`_requestSession : ${requested}`);
  if (requested !== BriskoResponse.ok) return requested;
  const suggested = await suggestCipher(client);
  transportLog.info(`_suggestCipher : ${suggested}`);
  if (suggested !== BriskoResponse.ok) return suggested;
  // Failed steps have returned above, so their session is not stored.
  client.writeSessionEntry();
  return BriskoResponse.ok;
}

export async function requestSession(client: BriskoClient): Promise<BriskoResponse> {
  const reply = await sendRequest(client, 'BRSESS');
  if (reply.code < 0) return BriskoResponse.fromCode(reply.code);
  if (!reply.text) return BriskoResponse.errorSession;
  client.session = BriskoSession.fromReply(reply.text);
  return BriskoResponse.ok;
}

export async function requestCertificate(client: BriskoClient): Promise<[BriskoResponse, string | null]> {
  const reply = await sendRequest(client, 'BRCERT');
  if (reply.code < 0) return [BriskoResponse.fromCode(reply.code), null];
  // The text can still be null here; ensureCertificate turns that into a failure.
  return [BriskoResponse.ok, reply.text];
}

/** Takes a certificate into use only when its public key is pinned; answers whether it was. */
async function adoptCertificate(client: BriskoClient, pem: string): Promise<boolean> {
  try {
    // The key is checked before either field is assigned, so a refused certificate leaves both as
    // they were.
    client.publicKey = await pinnedPublicKey(pem, client.settings.transportCertificatePins, client.codecs);
    client.certificate = pem;
    return true;
  } catch (error) {
    logTransportError('certificate refused', error);
    return false;
  }
}

export async function ensureCertificate(client: BriskoClient): Promise<BriskoResponse> {
  if (client.certificate !== null) return BriskoResponse.ok;
  const cached = await client.readCertificateEntry();
  if (cached !== null) {
    if (await adoptCertificate(client, cached)) return BriskoResponse.ok;
    // A refused cached certificate is dropped, and the server is then asked for another.
    await client.removeCertificateEntry();
  }
  const [status, pem] = await requestCertificate(client);
  if (status !== BriskoResponse.ok) return status;
  if (pem === null || !(await adoptCertificate(client, pem))) return BriskoResponse.failed;
  await client.writeCertificateEntry(pem);
  return BriskoResponse.ok;
}

/** Hands the server a fresh session key, sealed with the certificate's RSA key. */
export async function suggestCipher(client: BriskoClient): Promise<BriskoResponse> {
  for (let failures = 0; client.certificate === null; ) {
    const status = await ensureCertificate(client);
    // Success has set client.certificate, so continue ends the loop through its condition. Failed
    // statuses are retried here because ensureSession would not repeat them.
    if (status === BriskoResponse.ok) continue;
    failures++;
    if (failures > MAX_FAILURES) return status;
    await client.clock.delay(failures * BACKOFF_STEP_MS);
  }
  if (client.publicKey === null) throw new Error('the certificate has no RSA key');
  const key = globalThis.crypto.getRandomValues(new Uint8Array(SESSION_KEY_BYTES));
  client.cipher = binaryFromBytes(key);
  const sealedKey = client.codecs.encodeBase64(encryptPkcs1(client.publicKey, key));
  // A session must exist by now, since a null id would be written into the request as the text
  // "null".
  const reply = await sendRequest(client, `BRCIPH ${sessionId(client)} ${sealedKey}`);
  return reply.code < 0 ? BriskoResponse.fromCode(reply.code) : BriskoResponse.ok;
}
