/** What the benchmark's two processes agree on. */
export interface ServiceReady {
  readonly host: string;
  readonly port: number;
  readonly pin: string;
}

export const BENCH_PATH = '/bench/echo';
export const ACCESS_KEY = 'AK-bench';
export const SECRET_KEY = 'SK-bench';

/** Every arm must bring back the very parameter text it sent, opened and parsed. */
export function checkEcho(reply: unknown, sent: string): void {
  if (typeof reply !== 'string' || (JSON.parse(reply) as { d?: unknown }).d !== sent) {
    throw new Error(`bench:: the reply was not the echo of the call: ${String(reply).slice(0, 60)}`);
  }
}
