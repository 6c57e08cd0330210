import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeFileAtomic } from './atomic-write';
import { mountSmallDisk } from './testing/small-disk';

const disk = await mountSmallDisk(1 << 20);
if (typeof disk === 'string') console.warn(`atomic-write: the full-disk test is skipped: ${disk}`);
afterAll(async () => {
  if (typeof disk !== 'string') await disk.unmount();
});

describe.skipIf(typeof disk === 'string')('writeFileAtomic on a full disk', () => {
  it('fails, keeps the old contents and leaves no temporary file behind', async () => {
    if (typeof disk === 'string') return;
    const target = join(disk.path, 'state.json');
    await writeFile(target, 'old');
    await disk.fill();
    await expect(writeFileAtomic(target, 'x'.repeat(256 * 1024))).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(await readFile(target, 'utf8')).toBe('old');
    expect((await readdir(disk.path)).sort()).toEqual(['filler', 'state.json']);
  });
});

it.each([
  ['the write fails', async (dir: string) => writeFileAtomic(join(dir, 'a.json'), 42 as never)],
  [
    'the rename fails',
    async (dir: string) => {
      await mkdir(join(dir, 'a.json', 'occupied'), { recursive: true });
      return writeFileAtomic(join(dir, 'a.json'), 'x');
    },
  ],
])('leaves no temporary file behind when %s', async (_, attempt) => {
  const dir = await mkdtemp(join(tmpdir(), 'zn-atomic-'));
  await expect(attempt(dir)).rejects.toThrow();
  expect((await readdir(dir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
});
