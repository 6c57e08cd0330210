/** What the benchmark's two processes agree on. */
export interface ServiceReady {
  readonly host: string;
  readonly apiPort: number;
  readonly pin: string;
  readonly barePort: number;
}

export type ServiceMessage = { readonly reply: Uint8Array } | { readonly close: true };

export const BENCH_PATH = '/bench/echo';
export const ACCESS_KEY = 'AK-bench';
export const SECRET_KEY = 'SK-bench';

/** The frame's length field, once its 4 bytes are in. */
export function frameLength(bytes: Buffer): number | null {
  return bytes.length < 4 ? null : bytes.readInt32LE(0);
}
