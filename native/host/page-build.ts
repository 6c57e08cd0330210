/*
 * Decides by modification times whether the built page is older than its sources, and runs the
 * Vite build as a child process.
 */
import { spawn } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** What the built page is made from. */
const SOURCES = ['index.html', 'vite.config.ts', 'package.json', 'src', 'assets', 'packages', 'config'];

/**
 * Walks a tree and returns its latest modification time in milliseconds. A missing path counts as
 * 0, so it never makes the page look outdated.
 */
async function newestChange(path: string): Promise<number> {
  const info = await stat(path).catch(() => null);
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  // A directory's own time counts too, since removing a file changes it while leaving no newer
  // file behind.
  let newest = info.mtimeMs;
  for (const entry of await readdir(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, await newestChange(join(path, entry)));
  }
  return newest;
}

/** True when there is no built page or a source changed after it was built. */
export async function pageNeedsBuild(repoRoot: string, distDir: string): Promise<boolean> {
  const built = await stat(join(distDir, 'index.html')).catch(() => null);
  if (!built) return true;
  const sources = await Promise.all(SOURCES.map((source) => newestChange(join(repoRoot, source))));
  // Sources at 1000 and 3000 against a page built at 2000 give true; equal times give false.
  return Math.max(...sources) > built.mtimeMs;
}

export function buildPage(repoRoot: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const build = spawn(join(repoRoot, 'node_modules', '.bin', 'vite'), ['build'], { cwd: repoRoot, stdio: 'inherit' });
    build.once('error', reject);
    // A build killed by a signal has a null code and is rejected as well.
    build.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`host:: the page build failed (${code})`)),
    );
  });
}
