/*
 * Exercises `NodePreferences` against real files in temporary directories: reads straight after a
 * change, overlapping writes, and unusable file contents. Reopening means a second `open` over the
 * same files, which parses the file again and so shows what was saved, not what the first instance
 * remembers.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeFiles } from './files';
import { NodePreferences } from './preferences';

async function freshFiles(): Promise<NodeFiles> {
  return new NodeFiles(await mkdtemp(join(tmpdir(), 'zn-prefs-')));
}

describe('NodePreferences', () => {
  it('reads changes at once and finds them again after reopening', async () => {
    const files = await freshFiles();
    const prefs = await NodePreferences.open(files);
    const saved = Promise.all([
      prefs.set('lastRoutePath', '/messages?all=1'),
      prefs.set('count', 3),
      prefs.set('isFirstUse', false),
      prefs.set('list', ['a', 'b']),
      prefs.set('gone', 'x'),
      prefs.remove('gone'),
    ]);
    // Nothing has been awaited since the calls above, so these reads show that a change reaches
    // memory before its write finishes.
    expect(prefs.getString('lastRoutePath')).toBe('/messages?all=1');
    // A value of another type reads as absent; the 3 is not turned into text.
    expect(prefs.getString('count')).toBeUndefined();
    expect(prefs.get('gone')).toBeUndefined();
    await saved;

    const reopened = await NodePreferences.open(files);
    expect(Object.fromEntries(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual({
      lastRoutePath: '/messages?all=1',
      count: 3,
      isFirstUse: false,
      list: ['a', 'b'],
    });
  });

  it('keeps the last of many unawaited writes, and every write leaves a whole file', async () => {
    const files = await freshFiles();
    const prefs = await NodePreferences.open(files);
    const path = files.resolve({ root: 'applicationSupport', path: 'preferences.json' });
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 40; i++) {
      writes.push(
        prefs.set('n', i).then(async () => {
          const onDisk = JSON.parse(await readFile(path, 'utf8')) as { n: number };
          // Waiting requests share one write that takes its snapshot when it starts, so the file
          // may already hold a later number than `i`, but not an earlier one. A half-written file
          // would make `JSON.parse` throw.
          expect(onDisk.n).toBeGreaterThanOrEqual(i);
        }),
      );
    }
    await Promise.all(writes);
    expect((await NodePreferences.open(files)).get('n')).toBe(39);
  });

  it.each([
    ['broken text', '{"a":'],
    ['an array', '["a"]'],
  ])('starts empty from a file holding %s', async (_, text) => {
    const files = await freshFiles();
    // `writeFile` creates no directories, so the root must exist before the file is planted.
    await files.createDirectory({ root: 'applicationSupport', path: '' });
    await writeFile(files.resolve({ root: 'applicationSupport', path: 'preferences.json' }), text);
    const prefs = await NodePreferences.open(files);
    expect(prefs.keys()).toEqual([]);
  });
});
