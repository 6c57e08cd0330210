import type { PushChannel } from '../push-channel';
import type { BridgeConnection } from './bridge-connection';

/** Calls go to the host's half of the channel; the host does not call the page on it yet. */
export class BridgedPushChannel implements PushChannel {
  constructor(private readonly connection: BridgeConnection) {}

  invoke(method: string, args?: unknown): Promise<unknown> {
    return this.connection.call('pushChannel.invoke', method, args);
  }

  onMethodCall(_handler: (method: string, args: unknown) => void): () => void {
    throw new Error('pushChannel.onMethodCall:: not available on this platform');
  }
}
