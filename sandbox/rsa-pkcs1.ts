import { constants, type KeyObject, privateDecrypt } from 'node:crypto';

/**
 * RSA PKCS#1 v1.5 decryption. Node 20 refuses this padding in privateDecrypt, so the raw RSA result is unpadded
 * here: 00 02, at least eight non-zero padding bytes, 00, then the message.
 */
export function decryptPkcs1(privateKey: KeyObject, sealed: Buffer): Buffer {
  const block = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, sealed);
  if (block[0] !== 0x00 || block[1] !== 0x02) throw new Error('not a PKCS#1 v1.5 encryption block');
  const separator = block.indexOf(0x00, 2);
  if (separator < 10) throw new Error('PKCS#1 v1.5 padding too short');
  return block.subarray(separator + 1);
}
