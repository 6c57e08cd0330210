/*
 * Checks the path rules of `resolveLocation` by themselves, then a whole write, read and delete
 * cycle of `NodeFiles` in a fresh temporary directory.
 */
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeFiles, resolveLocation } from './files';

describe('resolveLocation', () => {
  // `/etc/passwd` is refused because its leading slash gives an empty first segment, and `./a`
  // because a lone dot is not accepted even though it would stay inside.
  it.each(['../x', 'a/../../b', '/etc/passwd', 'a//b', 'a\\..\\b', './a'])('refuses %s', (path) => {
    expect(() => resolveLocation('/data', { root: 'documents', path })).toThrow();
  });

  it('places each root in its own directory', () => {
    expect(resolveLocation('/data', { root: 'documents', path: 'databases/global.db' })).toBe(
      '/data/documents/databases/global.db',
    );
    expect(resolveLocation('/data', { root: 'applicationSupport', path: 'app_config.json' })).toBe(
      '/data/application-support/app_config.json',
    );
  });
});

describe('NodeFiles', () => {
  it('writes atomically, reads back, and leaves no temporary files', async () => {
    const files = new NodeFiles(await mkdtemp(join(tmpdir(), 'zn-files-')));
    const location = { root: 'applicationSupport', path: 'a/b.json' } as const;
    // Neither the file nor its folder exists yet, and that reads as null, not as an error.
    expect(await files.read(location)).toBeNull();
    // Two writes race for one target. Either may finish last, so the next check accepts both
    // contents, but nothing mixed or cut short.
    await Promise.all([files.writeAtomic(location, '{"v":1}'), files.writeAtomic(location, '{"v":2}')]);
    expect(['{"v":1}', '{"v":2}']).toContain(new TextDecoder().decode((await files.read(location))!));
    // Each write goes through a temporary sibling, so a leftover would show up in this listing.
    expect(await readdir(join(files.dataRoot, 'application-support', 'a'))).toEqual(['b.json']);
    // Deletes the folder, which must take the file inside with it.
    await files.delete({ root: 'applicationSupport', path: 'a' });
    expect(await files.exists(location)).toBe(false);
  });
});
