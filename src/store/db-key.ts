import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The 32 lowercase hexadecimal characters of the MD5 digest of the text's UTF-8 bytes. */
export function deriveDbKey(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The password of "global.db"; built when needed, never stored or logged. */
export function globalDbPassword(prefix: string, deviceId: string): string {
  return deriveDbKey(prefix + deviceId);
}

/** The password of one shard database of a user (shard name without ".db"). */
export function shardDbPassword(prefix: string, shardName: string, usBaseId: string): string {
  return deriveDbKey(prefix + shardName + usBaseId);
}
