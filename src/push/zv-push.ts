import type { PushRegistrationInfo, ZvPushPlatform } from './zv-push-platform';

/** The app's side of the push plugin: the registration, asked for until the native side has one. */
export class ZvPush {
  private inited = false;
  private info: PushRegistrationInfo | null = null;

  constructor(private readonly plugin: ZvPushPlatform) {}

  async getRegistration(): Promise<PushRegistrationInfo | null> {
    if (this.inited && this.info) return this.info;
    this.info = await this.plugin.init();
    this.inited = true;
    return this.info;
  }
}
