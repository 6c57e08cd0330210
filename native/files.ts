import { access, lstat, mkdir, readFile, realpath, rm } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { FileLocation, FileRoot, Files } from '../src/platform/files';
import { writeFileAtomic } from './atomic-write';

const ROOT_DIRECTORIES: Record<FileRoot, string> = {
  applicationSupport: 'application-support',
  documents: 'documents',
};

/** Resolves a location inside its root; anything that would leave the root is refused. */
export function resolveLocation(dataRoot: string, location: FileLocation): string {
  const rootDirectory = ROOT_DIRECTORIES[location.root];
  if (!rootDirectory) throw new Error(`files:: unknown root ${String(location.root)}`);
  const segments = location.path === '' ? [] : location.path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\0')) {
      throw new Error(`files:: refused path ${JSON.stringify(location.path)}`);
    }
  }
  const base = resolve(dataRoot, rootDirectory);
  const full = resolve(base, ...segments);
  if (!isInside(base, full)) throw new Error('files:: path leaves its root');
  return full;
}

function isInside(base: string, path: string): boolean {
  return path === base || path.startsWith(base + sep);
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/**
 * The real path of a location: each existing step is followed through symbolic links, and a link that leads
 * out of the root (or nowhere) is refused. What does not exist yet can only be created inside the last real step.
 */
export async function confinedLocation(dataRoot: string, location: FileLocation): Promise<string> {
  const full = resolveLocation(dataRoot, location);
  const base = resolveLocation(dataRoot, { root: location.root, path: '' });
  await mkdir(base, { recursive: true });
  const realBase = await realpath(base);
  const segments = full === base ? [] : full.slice(base.length + 1).split(sep);
  let current = realBase;
  for (const [index, segment] of segments.entries()) {
    const next = join(current, segment);
    let link: boolean;
    try {
      link = (await lstat(next)).isSymbolicLink();
    } catch (error) {
      if (isMissing(error)) return join(next, ...segments.slice(index + 1));
      throw error;
    }
    if (link) {
      const target = await realpath(next).catch(() => null);
      if (target === null || !isInside(realBase, target)) {
        throw new Error(`files:: refused ${JSON.stringify(location.path)}: a symbolic link leads out of its root`);
      }
      current = target;
    } else {
      current = next;
    }
  }
  return current;
}

/** Files under one data directory that holds the two roots. */
export class NodeFiles implements Files {
  constructor(readonly dataRoot: string) {}

  static fromEnvironment(env: NodeJS.ProcessEnv = process.env): NodeFiles {
    // Falls back to `.zn-data` in the working directory when the variable is unset. A relative
    // value is also resolved against the working directory.
    return new NodeFiles(resolve(env.ZN_DATA_DIR ?? join(process.cwd(), '.zn-data')));
  }

  /** The path by its text alone, for the host's own files; what the app names goes through `confined`. */
  resolve(location: FileLocation): string {
    return resolveLocation(this.dataRoot, location);
  }

  confined(location: FileLocation): Promise<string> {
    return confinedLocation(this.dataRoot, location);
  }

  async rootPath(root: FileRoot): Promise<string> {
    return this.confined({ root, path: '' });
  }

  async exists(location: FileLocation): Promise<boolean> {
    const path = await this.confined(location);
    try {
      await access(path);
      return true;
    } catch {
      return false;
    }
  }

  async read(location: FileLocation): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(await this.confined(location)));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async writeAtomic(location: FileLocation, data: Uint8Array | string): Promise<void> {
    await writeFileAtomic(await this.confined(location), data);
  }

  async createDirectory(location: FileLocation): Promise<void> {
    await mkdir(await this.confined(location), { recursive: true });
  }

  async delete(location: FileLocation): Promise<void> {
    await rm(await this.confined(location), { recursive: true, force: true });
  }
}
