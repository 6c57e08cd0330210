import type { Platform } from '../../platform/platform';
import { type Settings, withSettings } from '../../platform/settings';
import { ZvPresistCache } from '../../store/zv-presist-cache';
import { BriskoClient } from '../brisko-client';

/** Where a local service listens and the pin of its certificate. */
export interface ServiceAddress {
  readonly host: string;
  readonly apiPort: number;
  readonly pin: string;
}

export function settingsFor(service: ServiceAddress, scheme = 'tcp', overrides: Partial<Settings> = {}): Settings {
  return withSettings({
    apiEndpoint: { scheme, host: service.host, port: service.apiPort },
    transportCertificatePins: [service.pin],
    ...overrides,
  });
}

/** A client over a platform's ports with a cache of its own, as a fresh process would have. */
export function clientOn(platform: Platform): BriskoClient {
  const cache = new ZvPresistCache(platform.preferences, platform.clock);
  return new BriskoClient(platform.settings.apiEndpoint, platform.settings, {
    clock: platform.clock,
    codecs: platform.codecs,
    streamExchange: platform.streamExchange,
    datagramSockets: platform.datagramSockets,
    secureStore: platform.secureStore,
    cache: async () => cache,
  });
}
