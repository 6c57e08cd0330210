import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readlink } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(new URL('./host-process.ts', import.meta.url));

interface Answer {
  readonly id?: number;
  readonly ready?: boolean;
  readonly value?: unknown;
  readonly error?: string;
}

/** The host run by host-process.ts as a child process, with its page reached by JSON lines. */
export class CrashableHost {
  private nextId = 0;
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  private ended = false;
  private readonly exited: Promise<unknown>;

  private constructor(
    private readonly child: ChildProcess,
    private readonly dataDir: string,
    readonly output: string[],
  ) {
    this.exited = once(child, 'exit').then(() => {
      // Requests the host never answered fail with it.
      this.ended = true;
      for (const settle of this.waiting.values()) settle({ error: 'the host ended' });
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const answer = JSON.parse(line) as Answer;
      if (answer.id !== undefined) this.waiting.get(answer.id)?.(answer);
    });
  }

  static async start(dataDir: string, settings: unknown, output: string[]): Promise<CrashableHost> {
    const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT], {
      env: { ...process.env, ZN_DATA_DIR: dataDir, ZN_CRASH_SETTINGS: JSON.stringify(settings) },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    createInterface({ input: child.stderr! }).on('line', (line) => output.push(line));
    const host = new CrashableHost(child, dataDir, output);
    const ready = new Promise<void>((resolve, reject) => {
      createInterface({ input: child.stdout! }).on('line', (line) => {
        if ((JSON.parse(line) as Answer).ready) resolve();
      });
      child.once('exit', (code) =>
        reject(new Error(`the host ended before it was ready (${code}): ${output.join('\n')}`)),
      );
    });
    await ready;
    return host;
  }

  /** The value of the expression in the app's page. */
  evaluate<T>(expression: string): Promise<T> {
    return this.request<T>({ evaluate: expression });
  }

  async click(text: string): Promise<void> {
    await this.request({ click: text });
  }

  /**
   * Kills the host outright, as the system ends an app, and waits until it is gone and its browser, which
   * ends once its pipe closes, has let go of the profile: a new browser refuses a profile a live one holds.
   */
  async kill(): Promise<void> {
    this.child.kill('SIGKILL');
    await this.exited;
    for (let i = 0; i < 100 && (await this.browserAlive()); i++) await sleep(100);
  }

  /** Lets the host close its databases and the browser. */
  async stop(): Promise<void> {
    this.child.kill('SIGTERM');
    await this.exited;
  }

  private async browserAlive(): Promise<boolean> {
    // Chromium's profile lock is a symbolic link to "host-pid".
    const lock = await readlink(join(this.dataDir, 'chromium-profile', 'SingletonLock')).catch(() => null);
    const pid = Number(lock?.split('-').at(-1));
    if (!Number.isInteger(pid) || pid <= 0) return false;
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  }

  private request<T>(body: Record<string, unknown>): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      if (this.ended) {
        reject(new Error('the host has ended'));
        return;
      }
      this.waiting.set(id, (answer) => {
        this.waiting.delete(id);
        if (answer.error !== undefined) reject(new Error(answer.error));
        else resolve(answer.value as T);
      });
      this.child.stdin!.write(`${JSON.stringify({ id, ...body })}\n`);
    });
  }
}
