/*
 * Starts the whole program as a child process and follows it through the lines it prints.
 * `StartProcess` gathers the output, and the test takes the page's address and the service's pid
 * from it, kills the service, then interrupts the parent and expects a clean exit. Each run has
 * its own temporary data directory, removed at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** `npm start` as a user runs it, headless, and what it prints. */
class StartProcess {
  /**
   * Lines of stdout and stderr share this list in the order they arrive.
   */
  readonly lines: string[] = [];
  readonly exited: Promise<number | null>;

  constructor(readonly child: ChildProcess) {
    createInterface({ input: child.stdout! }).on('line', (line) => this.lines.push(line));
    createInterface({ input: child.stderr! }).on('line', (line) => this.lines.push(line));
    // Listening from construction on means an early exit isn't missed; the code is null when a
    // signal ended the process.
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  async line(pattern: RegExp): Promise<RegExpMatchArray> {
    // Each poll searches everything printed so far, so a line that came before the call still
    // matches.
    await expect.poll(() => this.lines.some((line) => pattern.test(line)), { timeout: 30_000 }).toBe(true);
    return this.lines.find((line) => pattern.test(line))!.match(pattern)!;
  }
}

test('npm start runs the local service, the host and the window, reports a crash of the service and stops on Ctrl-C', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'zn-start-'));
  const start = new StartProcess(
    spawn(process.execPath, ['--import', 'tsx', 'native/host/start.ts', '--headless'], {
      cwd: REPO_ROOT,
      env: { ...process.env, ZN_DATA_DIR: dataDir },
    }),
  );
  try {
    await start.line(/^Ctrl-C stops everything\.$/);
    const [, page] = await start.line(/^ {2}page +(http:\/\/127\.0\.0\.1:\d+\/) /);
    const [, pid] = await start.line(/^ {2}local service .*\(pid (\d+)\)$/);
    await start.line(/^ {2}demo account +\S+@\S+ /);
    expect((await fetch(page!)).status).toBe(200);
    await start.line(/Zn-GlobalConfig: read::/);

    // SIGKILL can't be caught, so the service gets no chance to shut down in order.
    process.kill(Number(pid), 'SIGKILL');
    await start.line(/^local service:: stopped unexpectedly \(killed by SIGKILL\)/);

    start.child.kill('SIGINT');
    expect(await start.exited).toBe(0);
    expect(start.lines.slice(-2)).toEqual(['host:: stopping (Ctrl-C)', 'host:: stopped']);
  } finally {
    start.child.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
  }
});
