import { DeviceIdentity } from '../core/device-identity';
import { EventBus } from '../core/event-bus';
import type { Clock } from '../platform/clock';
import type { Codecs } from '../platform/codecs';
import { type Platform, platform } from '../platform/platform';
import type { Settings } from '../platform/settings';
import type { StreamSockets } from '../platform/stream-sockets';
import { type ApiResult, callApi } from '../transport/api-client';
import type { BriskoClient } from '../transport/brisko-client';
import { clientFor } from '../transport/brisko-endpoint-registry';

/** What the push session reaches the outside through. */
export interface PushEnvironment {
  readonly clock: Clock;
  readonly codecs: Pick<Codecs, 'sha256'>;
  readonly streamSockets: StreamSockets;
  readonly settings: Pick<Settings, 'pushPort' | 'pushExtraCaPem'>;
  readonly eventBus: EventBus;
  /** An API call on the service's endpoint, signed with the user's keys. */
  callApi(accessKey: string, secretKey: string, path: string): Promise<ApiResult>;
  deviceId(): Promise<string>;
  /** The app's version name, sent with the authentication frame. */
  versionName(): Promise<string>;
}

/** The ports and services one app process hands the push session. */
export interface PushSessionContext {
  readonly ports: Platform;
  readonly eventBus: EventBus;
  readonly client: () => BriskoClient;
  readonly deviceId: () => Promise<string>;
}

export function pushEnvironment(context: PushSessionContext): PushEnvironment {
  const { clock, codecs, streamSockets, settings, appInfo } = context.ports;
  return {
    clock,
    codecs,
    streamSockets,
    settings,
    eventBus: context.eventBus,
    callApi: (accessKey, secretKey, path) => callApi(context.client(), accessKey, secretKey, path),
    deviceId: context.deviceId,
    versionName: async () => (await appInfo.details()).version,
  };
}

/** Over the installed platform, the process's bus and device identity, and the API endpoint's client. */
export function platformPushEnvironment(): PushEnvironment {
  return pushEnvironment({
    ports: platform(),
    eventBus: EventBus.instance,
    client: clientFor,
    deviceId: () => DeviceIdentity.instance.deviceId(),
  });
}
