/*
 * Runs `NodeAssets` against a real temporary tree with one file in each bundled folder and one
 * outside them. The tree is built once, which is enough because the tests only read from it.
 */
import { mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { NodeAssets } from './assets';

describe('NodeAssets', () => {
  let assets: NodeAssets;

  beforeAll(async () => {
    const root = await mkdtemp(join(tmpdir(), 'zn-assets-'));
    await mkdir(join(root, 'assets', 'images'), { recursive: true });
    await mkdir(join(root, 'packages', 'zv_basic', 'shaders'), { recursive: true });
    await writeFile(join(root, 'assets', 'images', 'logo.png'), Uint8Array.of(1, 2, 3));
    await writeFile(join(root, 'packages', 'zv_basic', 'shaders', 'a.frag'), 'void main() {}');
    await writeFile(join(root, 'secret.txt'), 'no');
    // This path is well formed and lies under assets/, so only following the link shows that it
    // ends outside.
    await symlink(join(root, 'secret.txt'), join(root, 'assets', 'link.txt'));
    assets = new NodeAssets(root);
  });

  it('gives the bytes of files under assets/ and packages/', async () => {
    expect([...(await assets.load('assets/images/logo.png'))]).toEqual([1, 2, 3]);
    expect(new TextDecoder().decode(await assets.load('packages/zv_basic/shaders/a.frag'))).toBe('void main() {}');
  });

  // The first five fail on their text alone: a folder that is not bundled, a `..`, an empty
  // segment, a leading slash and a folder name with no file after it.
  it.each([
    'secret.txt',
    'assets/../secret.txt',
    'assets//images/logo.png',
    '/assets/images/logo.png',
    'assets',
    'assets/link.txt',
  ])('refuses %s', async (path) => {
    // Matching the message matters, since a plain missing-file error would also reject.
    await expect(assets.load(path)).rejects.toThrow(/refused/);
  });
});
