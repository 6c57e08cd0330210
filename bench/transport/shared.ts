/** What the benchmark's two processes agree on. */
export interface ServiceReady {
  readonly host: string;
  readonly port: number;
  readonly pin: string;
}

export const BENCH_PATH = '/bench/echo';
export const ACCESS_KEY = 'AK-bench';
export const SECRET_KEY = 'SK-bench';
