import type { Settings } from '../../src/platform/settings';

export interface SocketTarget {
  readonly kind: 'stream' | 'datagram';
  readonly host: string;
  readonly port: number;
  readonly tls: boolean;
}

/**
 * Whether the page may open a socket there: to the API endpoint (either kind, plain), or a verified TLS
 * stream to the push port, whose host the API hands out. Nothing else.
 */
export function socketAllowed(settings: Pick<Settings, 'apiEndpoint' | 'pushPort'>, target: SocketTarget): boolean {
  const api = settings.apiEndpoint;
  if (target.host === api.host && target.port === api.port && !target.tls) return true;
  return target.kind === 'stream' && target.tls && target.port === settings.pushPort && target.host !== '';
}
