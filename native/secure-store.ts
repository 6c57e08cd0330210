import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { FileLocation } from '../src/platform/files';
import type { SecureStore } from '../src/platform/secure-store';
import { writeFileAtomic } from './atomic-write';
import type { NodeFiles } from './files';
import { SnapshotSaver } from './snapshot-saver';

const KEY_LOCATION: FileLocation = { root: 'applicationSupport', path: 'secure_store.key' };
const SEALED_LOCATION: FileLocation = { root: 'applicationSupport', path: 'secure_store.sealed' };
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const OWNER_ONLY = 0o600;

/**
 * Texts sealed with AES-256-GCM in one file. The key is random per installation and lives in its own
 * owner-only file beside it; the sealed file is rewritten whole, with a fresh nonce, on every change.
 */
export class NodeSecureStore implements SecureStore {
  private readonly saver: SnapshotSaver;

  private constructor(
    private readonly files: NodeFiles,
    private readonly key: Buffer,
    private readonly values: Map<string, string>,
  ) {
    this.saver = new SnapshotSaver(() =>
      writeFileAtomic(
        this.files.resolve(SEALED_LOCATION),
        seal(this.key, JSON.stringify(Object.fromEntries(this.values))),
        OWNER_ONLY,
      ),
    );
  }

  static async open(files: NodeFiles): Promise<NodeSecureStore> {
    const sealed = await files.read(SEALED_LOCATION);
    const storedKey = await files.read(KEY_LOCATION);
    if (sealed && !storedKey)
      throw new Error('secureStore:: the key file is missing, the sealed store cannot be opened');
    const key = storedKey ? Buffer.from(storedKey) : await createKey(files);
    if (key.length !== KEY_BYTES) throw new Error('secureStore:: the key file is damaged');
    return new NodeSecureStore(files, key, sealed ? unseal(key, Buffer.from(sealed)) : new Map());
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.saver.request();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.saver.request();
  }
}

async function createKey(files: NodeFiles): Promise<Buffer> {
  const key = randomBytes(KEY_BYTES);
  await writeFileAtomic(files.resolve(KEY_LOCATION), key, OWNER_ONLY);
  return key;
}

function seal(key: Buffer, text: string): Buffer {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, cipher.getAuthTag(), body]);
}

function unseal(key: Buffer, sealed: Buffer): Map<string, string> {
  let text: string;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, NONCE_BYTES));
    decipher.setAuthTag(sealed.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES));
    text = Buffer.concat([decipher.update(sealed.subarray(NONCE_BYTES + TAG_BYTES)), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    throw new Error('secureStore:: the sealed store does not open with its key (damaged or replaced)');
  }
  const values = new Map<string, string>();
  for (const [name, value] of Object.entries(JSON.parse(text) as Record<string, unknown>)) {
    if (typeof value === 'string') values.set(name, value);
  }
  return values;
}
