import { randomBytes } from 'node:crypto';
import type { FileLocation, Files } from '../src/platform/files';
import type { PushChannel } from '../src/platform/push-channel';

const TOKEN_LOCATION: FileLocation = { root: 'applicationSupport', path: 'push_registration_id' };
const TOKEN = /^[0-9a-f]{64}$/;

type MethodCallHandler = (method: string, args: unknown) => void;

/**
 * The push plugin's native half, simulated: "init" answers a registration id made once per installation and
 * kept in the application-support root, with the push service's name. Tests and the host make the native side
 * call the app (a click, a new token) with `callApp`.
 */
export class NodePushChannel implements PushChannel {
  /** The push service this installation is registered with. */
  platformName = 'fcm';
  /** False: "init" answers null, as a phone without a usable push service does. */
  registrationAvailable = true;
  /** When set, "init" fails with it, as a platform error. */
  failure: Error | null = null;
  private readonly invoked: string[] = [];
  private readonly handlers = new Set<MethodCallHandler>();
  private token: Promise<string> | undefined;

  constructor(private readonly files: Files) {}

  /** The methods the app called, in order. */
  get calls(): readonly string[] {
    return this.invoked;
  }

  async invoke(method: string, _args?: unknown): Promise<unknown> {
    this.invoked.push(method);
    if (method !== 'init') throw new Error(`zv_push:: no implementation for "${method}"`);
    if (this.failure) throw this.failure;
    if (!this.registrationAvailable) return null;
    return { regId: await this.registrationId(), platformName: this.platformName };
  }

  onMethodCall(handler: MethodCallHandler): () => void {
    const subscription: MethodCallHandler = (method, args) => handler(method, args);
    this.handlers.add(subscription);
    return () => this.handlers.delete(subscription);
  }

  /** A call from the native side to the app ("onNotificationMessageClicked", "deviceToken", ...). */
  callApp(method: string, args: unknown): void {
    for (const handler of [...this.handlers]) handler(method, args);
  }

  registrationId(): Promise<string> {
    this.token ??= this.loadOrCreateToken().catch((error: unknown) => {
      this.token = undefined;
      throw error;
    });
    return this.token;
  }

  private async loadOrCreateToken(): Promise<string> {
    const stored = await this.files.read(TOKEN_LOCATION);
    const text = stored ? new TextDecoder().decode(stored).trim() : '';
    if (TOKEN.test(text)) return text;
    const created = randomBytes(32).toString('hex');
    await this.files.writeAtomic(TOKEN_LOCATION, created);
    return created;
  }
}
