/*
 * Checks that file calls made through the bridge cannot follow a symbolic link out of their root.
 * The setup plants links once under `documents`, and the cases share that harness and page, which
 * works because a refused call must leave everything as it was. A last test shows that a link
 * staying inside the root is still followed.
 */
import { mkdir, readlink, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BridgedPlatform } from '../../src/platform/bridge/bridged-platform';
import type { FileLocation } from '../../src/platform/files';
import { type BridgeHarness, startBridgeHarness, treeOf } from './testing/bridge-harness';

let harness: BridgeHarness;
let page: BridgedPlatform;

beforeAll(async () => {
  harness = await startBridgeHarness();
  page = await harness.connectPage();
  const documents = join(harness.dataRoot, 'documents');
  await mkdir(join(documents, 'inside'), { recursive: true });
  // Links planted inside a root: out to a file, out to a directory, nowhere, and one that stays inside.
  await symlink(join(harness.outside, 'secret.txt'), join(documents, 'file-link'));
  await symlink(harness.outside, join(documents, 'dir-link'));
  // The target does not exist, so a write that followed this link would create a new file outside
  // the root.
  await symlink(join(harness.outside, 'not-yet'), join(documents, 'dangling'));
  await symlink(join(documents, 'inside'), join(documents, 'inner-link'));
});

afterAll(async () => {
  // The optional calls keep a failed setup from being masked by a second error here.
  page?.connection.close();
  await harness?.close();
});

const at = (path: string): FileLocation => ({ root: 'documents', path });

it.each<[string, (files: BridgedPlatform['platform']['files']) => Promise<unknown>]>([
  ['reads a file behind a link', (files) => files.read(at('file-link'))],
  ['reads through a linked directory', (files) => files.read(at('dir-link/secret.txt'))],
  ['asks whether a file behind a link exists', (files) => files.exists(at('dir-link/secret.txt'))],
  ['writes over a file behind a link', (files) => files.writeAtomic(at('file-link'), 'overwritten')],
  ['writes into a linked directory', (files) => files.writeAtomic(at('dir-link/new.txt'), 'planted')],
  ['writes through a dangling link', (files) => files.writeAtomic(at('dangling'), 'planted')],
  ['creates a directory through a link', (files) => files.createDirectory(at('dir-link/made'))],
  ['deletes through a linked directory', (files) => files.delete(at('dir-link/secret.txt'))],
  ['deletes a linked directory', (files) => files.delete(at('dir-link'))],
])('refuses what %s and changes nothing outside', async (_, attack) => {
  const before = await treeOf(harness.outside);
  // Matching the message matters: a call that failed for another reason, such as a missing file,
  // would not prove the confinement.
  await expect(attack(page.platform.files)).rejects.toThrow(/a symbolic link leads out of its root/);
  expect(await treeOf(harness.outside)).toEqual(before);
  // The link itself lies inside the root, so the outside tree would not show its deletion or
  // replacement.
  expect(await readlink(join(harness.dataRoot, 'documents', 'dir-link'))).toBe(harness.outside);
});

it('keeps working inside the root, through a link that stays inside too', async () => {
  const { files } = page.platform;
  await files.writeAtomic(at('inner-link/kept.txt'), 'kept');
  // Written through the link but read by the real directory, which proves that both paths name one
  // file.
  expect(new TextDecoder().decode((await files.read(at('inside/kept.txt')))!)).toBe('kept');
  expect(await files.exists(at('inner-link/kept.txt'))).toBe(true);
  await files.delete(at('inner-link/kept.txt'));
  expect(await files.exists(at('inside/kept.txt'))).toBe(false);
});
