import { mkdir, mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { writeFileAtomic } from './atomic-write';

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
