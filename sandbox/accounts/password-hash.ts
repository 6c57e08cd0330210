import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** A stored password: a slow hash, with its own salt, of the hash the client sends when deleting an account. */
export interface StoredPassword {
  readonly salt: string;
  readonly key: string;
}

const KEY_BYTES = 32;

/** What the client sends as "p": MD5 of the password followed by the shared salt, lowercase hex. */
export function clientPasswordHash(password: string, sharedSalt: string): string {
  return createHash('md5')
    .update(password + sharedSalt, 'utf8')
    .digest('hex');
}

function derive(clientHash: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(clientHash, Buffer.from(salt, 'hex'), KEY_BYTES, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function storePassword(clientHash: string): Promise<StoredPassword> {
  const salt = randomBytes(16).toString('hex');
  return { salt, key: (await derive(clientHash, salt)).toString('hex') };
}

export async function passwordMatches(clientHash: string, stored: StoredPassword): Promise<boolean> {
  return timingSafeEqual(await derive(clientHash, stored.salt), Buffer.from(stored.key, 'hex'));
}
