import type { PushChannel } from '../push-channel';
import type { BridgeConnection } from './bridge-connection';

/** Calls go to the host's half of the channel; its calls to the app come back as events. */
export class BridgedPushChannel implements PushChannel {
  constructor(private readonly connection: BridgeConnection) {}

  invoke(method: string, args?: unknown): Promise<unknown> {
    return this.connection.call('pushChannel.invoke', method, args);
  }

  onMethodCall(handler: (method: string, args: unknown) => void): () => void {
    return this.connection.on('pushChannel.call', ({ method, args }) => handler(method, args));
  }
}
