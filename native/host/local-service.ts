import { type ChildProcess, fork } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../../src/platform/settings';

const CHILD = fileURLToPath(new URL('./local-service-process.ts', import.meta.url));
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const STOP_GRACE_MS = 5_000;

interface Ready {
  readonly kind: 'ready';
  readonly settings: Partial<Settings>;
  readonly settingsPath: string;
  readonly demoAccount: string;
}

function describeExit(code: number | null, signal: NodeJS.Signals | null): string {
  return signal ? `killed by ${signal}` : `exit code ${code}`;
}

/** The local service in a process of its own, so that a crash there is reported here and the host keeps running. */
export class LocalService {
  private stopping = false;
  private readonly exited: Promise<void>;

  private constructor(
    private readonly child: ChildProcess,
    readonly ready: Ready,
    output: (line: string) => void,
  ) {
    this.exited = new Promise((resolve) => {
      child.once('exit', (code, signal) => {
        if (!this.stopping) {
          output(`local service:: stopped unexpectedly (${describeExit(code, signal)}); calls to it fail from now on`);
        }
        resolve();
      });
    });
  }

  /** Starts the service over its data directory (made with the demo data on first use) on free ports. */
  static start(dataDir: string, output: (line: string) => void): Promise<LocalService> {
    // Its own process group: Ctrl-C reaches the host, which stops the service itself.
    const child = fork(CHILD, [dataDir], {
      cwd: REPO_ROOT,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      detached: true,
    });
    for (const stream of [child.stdout, child.stderr]) {
      if (stream) createInterface({ input: stream }).on('line', (line) => output(`local service:: ${line}`));
    }
    return new Promise((resolve, reject) => {
      const failed = (code: number | null, signal: NodeJS.Signals | null) =>
        reject(new Error(`local service:: did not start (${describeExit(code, signal)})`));
      child.once('exit', failed);
      child.once('message', (message: Ready) => {
        child.off('exit', failed);
        resolve(new LocalService(child, message, output));
      });
    });
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  async stop(): Promise<void> {
    this.stopping = true;
    if (this.child.exitCode === null && this.child.signalCode === null) {
      if (this.child.connected) this.child.disconnect();
      const timer = setTimeout(() => this.child.kill('SIGKILL'), STOP_GRACE_MS);
      await this.exited;
      clearTimeout(timer);
    }
  }
}
