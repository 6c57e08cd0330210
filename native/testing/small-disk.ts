import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A small tmpfs to run out of space on: filled on demand, freed again, unmounted at the end. */
export interface SmallDisk {
  readonly path: string;
  /** Writes one file until the disk has no byte left. */
  fill(): Promise<void>;
  free(): Promise<void>;
  unmount(): Promise<void>;
}

/**
 * Mounts the disk, at `at` or in a new temporary directory, or answers why it cannot be mounted here
 * (mounting needs root or a user namespace).
 */
export async function mountSmallDisk(bytes: number, at?: string): Promise<SmallDisk | string> {
  const path = at ?? (await mkdtemp(join(tmpdir(), 'zn-small-disk-')));
  await mkdir(path, { recursive: true });
  try {
    await run('mount', ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', path]);
  } catch (error) {
    await rm(path, { recursive: true, force: true });
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return `a small tmpfs cannot be mounted here (${reason})`;
  }
  const filler = join(path, 'filler');
  return {
    path,
    async fill() {
      const file = await open(filler, 'a');
      try {
        for (const size of [1 << 20, 1 << 16, 1 << 12, 1 << 9, 1]) {
          const chunk = Buffer.alloc(size, 0x5a);
          try {
            for (;;) await file.write(chunk);
          } catch (error) {
            if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
          }
        }
      } finally {
        await file.close();
      }
    },
    free: () => rm(filler, { force: true }),
    async unmount() {
      await run('umount', ['-l', path]);
      await rm(path, { recursive: true, force: true });
    },
  };
}

/** Overwrites every page of a database file but its first and its last, as a damaged disk would. */
export async function damageMiddlePages(file: string, pageSize = 4096): Promise<void> {
  const handle = await open(file, 'r+');
  try {
    const { size } = await handle.stat();
    const pages = Math.floor(size / pageSize);
    if (pages < 3) throw new Error(`damageMiddlePages:: ${file} has only ${pages} pages`);
    const junk = Buffer.alloc((pages - 2) * pageSize, 0xa5);
    await handle.write(junk, 0, junk.length, pageSize);
  } finally {
    await handle.close();
  }
}
