import { type Platform, platform } from '../platform/platform';
import { ZvPresistCache } from '../store/zv-presist-cache';
import { BriskoClient, endpointKeyOf } from './brisko-client';

/** One client per endpoint for the life of the installed platform. */
const registries = new WeakMap<Platform, Map<string, BriskoClient>>();

/** The client of the service's API endpoint: created on first use, then reused. */
export function clientFor(): BriskoClient {
  const current = platform();
  let clients = registries.get(current);
  if (!clients) {
    clients = new Map();
    registries.set(current, clients);
  }
  const uri = current.settings.apiEndpoint;
  const key = endpointKeyOf(uri);
  let client = clients.get(key);
  if (!client) {
    client = new BriskoClient(uri, current.settings, {
      clock: current.clock,
      codecs: current.codecs,
      streamExchange: current.streamExchange,
      datagramSockets: current.datagramSockets,
      secureStore: current.secureStore,
      cache: () => ZvPresistCache.getInstance(),
    });
    clients.set(key, client);
  }
  return client;
}
