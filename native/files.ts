/*
 * Maps locations, each a named root plus a relative path, to real paths under one data directory
 * and does the file work there. Every operation goes through `resolveLocation` first, so the path
 * rules live in one place. Writes are handed to `writeFileAtomic`, which also creates missing
 * parent folders.
 */
import { access, mkdir, readFile, rm } from 'node:fs/promises';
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
  // The type already limits the root, but a value that arrives at run time may not keep to it.
  if (!rootDirectory) throw new Error(`files:: unknown root ${String(location.root)}`);
  // An empty path means the root itself, which `rootPath` relies on. Splitting it would give one
  // empty segment, and the loop below would refuse that.
  const segments = location.path === '' ? [] : location.path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\0')) {
      throw new Error(`files:: refused path ${JSON.stringify(location.path)}`);
    }
  }
  const base = resolve(dataRoot, rootDirectory);
  const full = resolve(base, ...segments);
  // A second check on the finished path. With the base `/data/documents`, the added separator
  // keeps `/data/documents-old` from counting as inside.
  if (full !== base && !full.startsWith(base + sep)) throw new Error('files:: path leaves its root');
  return full;
}

/** Files under one data directory that holds the two roots. */
export class NodeFiles implements Files {
  constructor(readonly dataRoot: string) {}

  static fromEnvironment(env: NodeJS.ProcessEnv = process.env): NodeFiles {
    // Falls back to `.zn-data` in the working directory when the variable is unset. A relative
    // value is also resolved against the working directory.
    return new NodeFiles(resolve(env.ZN_DATA_DIR ?? join(process.cwd(), '.zn-data')));
  }

  resolve(location: FileLocation): string {
    return resolveLocation(this.dataRoot, location);
  }

  /**
   * Creates the root on demand, so the returned path can be used at once.
   */
  async rootPath(root: FileRoot): Promise<string> {
    const path = this.resolve({ root, path: '' });
    await mkdir(path, { recursive: true });
    return path;
  }

  async exists(location: FileLocation): Promise<boolean> {
    try {
      // The path is resolved inside the `try`, so a refused location gives false here, whereas
      // `read` throws for it.
      await access(this.resolve(location));
      return true;
    } catch {
      return false;
    }
  }

  async read(location: FileLocation): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.resolve(location)));
    } catch (error) {
      // Only a missing file becomes null. Other failures, such as reading a folder, still reach
      // the caller.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  writeAtomic(location: FileLocation, data: Uint8Array | string): Promise<void> {
    return writeFileAtomic(this.resolve(location), data);
  }

  async createDirectory(location: FileLocation): Promise<void> {
    await mkdir(this.resolve(location), { recursive: true });
  }

  async delete(location: FileLocation): Promise<void> {
    // `force` makes deleting something absent succeed, and `recursive` removes folders with their
    // contents. An empty path therefore removes the whole root.
    await rm(this.resolve(location), { recursive: true, force: true });
  }
}
