import forge from 'node-forge';
import type { Codecs } from '../platform/codecs';
import { binaryFromBytes, bytesFromBinary, encodeHex } from './text-codecs';

export type RsaPublicKey = forge.pki.rsa.PublicKey;

/** Lowercase hex SHA-256 of the certificate's SubjectPublicKeyInfo (DER). */
export async function publicKeyPin(publicKey: RsaPublicKey, codecs: Pick<Codecs, 'sha256'>): Promise<string> {
  const der = bytesFromBinary(forge.asn1.toDer(forge.pki.publicKeyToAsn1(publicKey)).getBytes());
  return encodeHex(await codecs.sha256(der));
}

/**
 * The RSA key of a PEM certificate whose public key is pinned in the settings. The certificate comes over an
 * unauthenticated channel, so an empty, unparseable or unpinned one raises and must not be used or kept.
 */
export async function pinnedPublicKey(
  pem: string,
  pins: readonly string[],
  codecs: Pick<Codecs, 'sha256'>,
): Promise<RsaPublicKey> {
  if (pem.trim() === '') throw new Error('the certificate is empty');
  const publicKey = forge.pki.certificateFromPem(pem).publicKey as RsaPublicKey;
  const pin = await publicKeyPin(publicKey, codecs);
  if (!pins.includes(pin)) throw new Error(`the certificate's public key ${pin} is not pinned`);
  return publicKey;
}

/** RSA with PKCS#1 v1.5 padding, as WebCrypto does not offer it. */
export function encryptPkcs1(publicKey: RsaPublicKey, message: Uint8Array): Uint8Array {
  return bytesFromBinary(publicKey.encrypt(binaryFromBytes(message), 'RSAES-PKCS1-V1_5'));
}
