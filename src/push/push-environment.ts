import { DeviceIdentity } from '../core/device-identity';
import { EventBus } from '../core/event-bus';
import type { Clock } from '../platform/clock';
import { platform } from '../platform/platform';
import type { Settings } from '../platform/settings';
import type { StreamSockets } from '../platform/stream-sockets';
import { type ApiResult, callApi } from '../transport/api-client';
import { clientFor } from '../transport/brisko-endpoint-registry';

/** What the push session reaches the outside through. */
export interface PushEnvironment {
  readonly clock: Clock;
  readonly streamSockets: StreamSockets;
  readonly settings: Pick<Settings, 'pushPort' | 'pushExtraCaPem'>;
  readonly eventBus: EventBus;
  /** An API call on the service's endpoint, signed with the user's keys. */
  callApi(accessKey: string, secretKey: string, path: string): Promise<ApiResult>;
  deviceId(): Promise<string>;
  /** The app's version name, sent with the authentication frame. */
  versionName(): Promise<string>;
}

export function platformPushEnvironment(): PushEnvironment {
  const { clock, streamSockets, settings, appInfo } = platform();
  return {
    clock,
    streamSockets,
    settings,
    eventBus: EventBus.instance,
    callApi: (accessKey, secretKey, path) => callApi(clientFor(), accessKey, secretKey, path),
    deviceId: () => DeviceIdentity.instance.deviceId(),
    versionName: async () => (await appInfo.details()).version,
  };
}
