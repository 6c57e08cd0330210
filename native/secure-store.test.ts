/*
 * Seals a text with `NodeSecureStore`, then inspects the files on disk and reopens the store,
 * first intact and then with one file damaged. `storeWithSecret` hands back only the `NodeFiles`,
 * so each test opens its own store and sees what reached the disk.
 */
import { mkdtemp, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeFiles } from './files';
import { NodeSecureStore } from './secure-store';

const SECRET = 'session-key-3f9a1c77e2b04d6a';

async function storeWithSecret(): Promise<NodeFiles> {
  const files = new NodeFiles(await mkdtemp(join(tmpdir(), 'zn-secure-')));
  const store = await NodeSecureStore.open(files);
  // The three calls change the map in this order before any write is awaited, so `other` must be
  // gone from the last snapshot.
  await Promise.all([store.write('brisko_session', SECRET), store.write('other', 'x'), store.delete('other')]);
  return files;
}

const sealedPath = (files: NodeFiles) => files.resolve({ root: 'applicationSupport', path: 'secure_store.sealed' });
const keyPath = (files: NodeFiles) => files.resolve({ root: 'applicationSupport', path: 'secure_store.key' });

describe('NodeSecureStore', () => {
  it('reads its texts back after reopening, never holds them in the clear, and keeps the key owner-only', async () => {
    const files = await storeWithSecret();
    const reopened = await NodeSecureStore.open(files);
    expect(await reopened.read('brisko_session')).toBe(SECRET);
    expect(await reopened.read('other')).toBeNull();

    const sealed = await readFile(sealedPath(files));
    expect(sealed.includes(Buffer.from(SECRET))).toBe(false);
    expect(sealed.includes(Buffer.from('brisko_session'))).toBe(false);
    // The mask drops the file-type bits that `stat` reports along with the permissions.
    expect((await stat(keyPath(files))).mode & 0o777).toBe(0o600);
    expect((await stat(sealedPath(files))).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['an altered sealed file', 'sealed', /does not open/],
    ['a damaged key file', 'key', /missing or damaged/],
  ] as const)(
    'starts empty under a new key after %s, never reading what it cannot verify',
    async (_, part, warning) => {
      const files = await storeWithSecret();
      const path = part === 'sealed' ? sealedPath(files) : keyPath(files);
      const bytes = await readFile(path);
      // The sealed file is nonce, tag, then ciphertext, so for that case this flips one bit of
      // ciphertext and the GCM check fails.
      bytes[bytes.length - 1]! ^= 1;
      // Dropping the first byte of the key leaves 31 of 32, so `open` turns it down by length
      // without trying to decrypt.
      await writeFile(path, part === 'sealed' ? bytes : bytes.subarray(1));
      const warnings: string[] = [];
      const store = await NodeSecureStore.open(files, (message) => warnings.push(message));
      expect(warnings).toEqual([expect.stringMatching(warning)]);
      expect(await store.read('brisko_session')).toBeNull();
      await store.write('k', 'v');
      // The new key must have been stored as well, or this second `open` could not unseal the
      // value.
      expect(await (await NodeSecureStore.open(files)).read('k')).toBe('v');
    },
  );
});
