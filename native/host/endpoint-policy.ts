import type { Settings } from '../../src/platform/settings';
import type { StreamConnectOptions } from '../../src/platform/stream-sockets';
import { printable } from '../printable-text';

export interface SocketTarget {
  readonly kind: 'stream' | 'datagram';
  readonly host: string;
  readonly port: number;
  readonly tls: boolean;
}

/** What the host dials for an allowed target, or why it dials nothing. */
export type SocketPlan =
  | { readonly refusal: string; readonly options?: undefined }
  | { readonly refusal: null; readonly options: StreamConnectOptions };

type PolicySettings = Pick<Settings, 'apiEndpoint' | 'pushPort' | 'pushExtraCaPem'>;

/** What the page learns of any failed connect or lost connection: never why, so it cannot probe the network. */
export const CONNECT_FAILED = 'stream:: connection failed';
export const CONNECTION_LOST = 'stream:: connection lost';

/** A failed connect's handler: the host's output keeps why, the page is given only `CONNECT_FAILED`. */
export function connectFailed(output: (line: string) => void, where: string): (error: unknown) => never {
  return (error) => {
    output(`stream:: connect to ${where} failed: ${printable((error as Error).message)}`);
    throw new Error(CONNECT_FAILED);
  };
}

/**
 * Where the page may open a socket: to the API endpoint (either kind, plain), or a TLS stream to the push
 * port, whose host the API hands out, verified against the system roots and the host's own push CA. A CA the
 * page names is never used. Every relay path that opens a socket for the page asks here first.
 */
export function socketPlan(settings: PolicySettings, target: SocketTarget): SocketPlan {
  const { host, port } = target;
  const api = settings.apiEndpoint;
  if (host === api.host && port === api.port && !target.tls) {
    return { refusal: null, options: { host, port, tls: false, extraCaPem: null } };
  }
  if (target.kind === 'stream' && target.tls && port === settings.pushPort && host !== '') {
    return { refusal: null, options: { host, port, tls: true, extraCaPem: settings.pushExtraCaPem } };
  }
  return { refusal: `${target.kind} socket to ${host}:${port} is not a configured endpoint` };
}
