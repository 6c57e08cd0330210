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

  /**
   * A store that cannot be opened (key missing or damaged, sealed file altered) is started afresh under a new
   * key: it only holds state the app rebuilds, and refusing to start would lock the user out.
   */
  static async open(files: NodeFiles, warn: (message: string) => void = console.warn): Promise<NodeSecureStore> {
    const sealed = await files.read(SEALED_LOCATION);
    const storedKey = await files.read(KEY_LOCATION);
    if (storedKey?.length === KEY_BYTES) {
      const key = Buffer.from(storedKey);
      if (!sealed) return new NodeSecureStore(files, key, new Map());
      const values = unseal(key, Buffer.from(sealed));
      if (values) return new NodeSecureStore(files, key, values);
      warn('secureStore:: the sealed store does not open with its key (damaged or replaced); starting empty');
    } else if (sealed || storedKey) {
      warn('secureStore:: the key file is missing or damaged; starting empty');
    }
    await files.delete(SEALED_LOCATION);
    return new NodeSecureStore(files, await createKey(files), new Map());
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

function unseal(key: Buffer, sealed: Buffer): Map<string, string> | null {
  let entries: unknown;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, NONCE_BYTES));
    decipher.setAuthTag(sealed.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES));
    const body = Buffer.concat([decipher.update(sealed.subarray(NONCE_BYTES + TAG_BYTES)), decipher.final()]);
    entries = JSON.parse(body.toString('utf8'));
  } catch {
    return null;
  }
  const values = new Map<string, string>();
  if (typeof entries !== 'object' || entries === null) return values;
  for (const [name, value] of Object.entries(entries)) {
    if (typeof value === 'string') values.set(name, value);
  }
  return values;
}
