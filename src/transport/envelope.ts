import { Logger } from '../core/logger';
import { AES_GCM_TAG_BYTES, type AesGcmKey, type Codecs } from '../platform/codecs';
import type { BriskoClient } from './brisko-client';
import { type ApiParams, encodeHeaderLines, encodeParams, signRequest } from './request-signing';
import { decodeUtf8, encodeUtf8 } from './text-codecs';

/** AES-256-GCM sealed text: nonce, ciphertext and tag, each in Base64. */
export interface Envelope {
  readonly _iv: string;
  readonly _pkg: string;
  readonly _tag: string;
}

const securityLog = Logger.get('BRISKO-security');
const NONCE_BYTES = 12;

/** The last session key taken into use, for the codecs it was made with. */
let lastKey: { readonly text: string; readonly codecs: Codecs; readonly key: AesGcmKey } | null = null;

/** The session key text holds one key byte per character. */
function gcmKey(keyText: string, codecs: Codecs): AesGcmKey {
  if (lastKey?.text !== keyText || lastKey.codecs !== codecs) {
    const bytes = new Uint8Array(keyText.length);
    for (let i = 0; i < keyText.length; i++) {
      const code = keyText.charCodeAt(i);
      if (code > 0xff) throw new Error('session key holds a character above 255');
      bytes[i] = code;
    }
    lastKey = { text: keyText, codecs, key: codecs.aesGcmKey(bytes) };
  }
  return lastKey.key;
}

export async function wrapWithAES256(text: string, keyText: string, codecs: Codecs): Promise<Envelope> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const sealed = await gcmKey(keyText, codecs).seal(iv, encodeUtf8(text));
  const split = sealed.length - AES_GCM_TAG_BYTES;
  return {
    _iv: codecs.encodeBase64(iv),
    _pkg: codecs.encodeBase64(sealed.subarray(0, split)),
    _tag: codecs.encodeBase64(sealed.subarray(split)),
  };
}

function member(envelope: Readonly<Record<string, unknown>>, name: keyof Envelope, codecs: Codecs): Uint8Array {
  const value = envelope[name];
  if (typeof value !== 'string') throw new Error(`${name} is not a text`);
  return codecs.decodeBase64(value);
}

/** The opened text, or null (with one SEVERE line) when anything about the envelope is wrong. */
export async function unwrapWithAES256(
  envelope: Readonly<Record<string, unknown>>,
  keyText: string,
  codecs: Codecs,
): Promise<string | null> {
  try {
    const iv = member(envelope, '_iv', codecs);
    const pkg = member(envelope, '_pkg', codecs);
    const tag = member(envelope, '_tag', codecs);
    if (iv.length !== NONCE_BYTES) throw new Error(`_iv holds ${iv.length} bytes`);
    if (tag.length !== AES_GCM_TAG_BYTES) throw new Error(`_tag holds ${tag.length} bytes`);
    const sealed = new Uint8Array(pkg.length + AES_GCM_TAG_BYTES);
    sealed.set(pkg);
    sealed.set(tag, pkg.length);
    return decodeUtf8(await gcmKey(keyText, codecs).open(iv, sealed));
  } catch (error) {
    securityLog.severe(`unwrapWithAES256 error: ${describe(error)}`);
    return null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function sessionKey(client: BriskoClient): string {
  if (client.cipher === null) throw new Error('no session key');
  return client.cipher;
}

/** The envelope's JSON text under the client's session key. */
export async function sealEnvelope(client: BriskoClient, text: string): Promise<string> {
  return JSON.stringify(await wrapWithAES256(text, sessionKey(client), client.codecs));
}

/** Opens a reply envelope; raises when the reply is not a JSON object or no session key is held. */
export async function decryptReply(client: BriskoClient, replyText: string): Promise<string | null> {
  const envelope: unknown = JSON.parse(replyText);
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
    throw new Error('reply is not a JSON object');
  }
  return unwrapWithAES256(envelope as Record<string, unknown>, sessionKey(client), client.codecs);
}

/** The sealed header lines and the sealed parameter text, on two lines. */
export async function buildSignedRequest(
  client: BriskoClient,
  identity: string,
  params: ApiParams | null | undefined,
  secret: string,
): Promise<string> {
  // The parameters' encryption starts first and runs while the headers are signed.
  const sealedParams = sealEnvelope(client, encodeParams(params));
  const sealedHeaders = signRequest(identity, params, secret, client.clock.now(), client.codecs).then((headers) =>
    sealEnvelope(client, encodeHeaderLines({ ...headers })),
  );
  return (await Promise.all([sealedHeaders, sealedParams])).join('\n');
}
