/*
 * Loads bundled files in two stages: the text of the path is checked first, then the place it
 * really leads to on disk, and the bytes are read once both pass.
 */
import { readFile, realpath } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Assets } from '../src/platform/assets';

const BUNDLED_FOLDERS = new Set(['assets', 'packages']);
const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The bundled files of the repository: only under assets/ and packages/, never anything outside them. */
export class NodeAssets implements Assets {
  constructor(private readonly repoRoot: string = REPO_ROOT) {}

  async load(path: string): Promise<Uint8Array> {
    const segments = path.split('/');
    const inside =
      BUNDLED_FOLDERS.has(segments[0] ?? '') &&
      segments.length > 1 &&
      segments.every((s) => s !== '' && s !== '.' && s !== '..' && !s.includes('\\') && !s.includes('\0'));
    if (!inside) throw new Error(`assets:: refused ${JSON.stringify(path)}`);
    // Both paths go through `realpath`, so a repository that is itself reached through a link
    // still matches. A missing file rejects here with the file system's own error, not as refused.
    const folder = await realpath(resolve(this.repoRoot, segments[0]!));
    const file = await realpath(resolve(this.repoRoot, ...segments));
    // The separator matters: without it a sibling such as `assets-old` would pass as being inside
    // `assets`.
    if (!file.startsWith(folder + sep)) throw new Error(`assets:: refused ${JSON.stringify(path)}`);
    return new Uint8Array(await readFile(file));
  }
}
