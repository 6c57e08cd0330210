import type { UrlLauncher } from '../src/platform/url-launcher';

/** Keeps every address the app asked to open outside itself, in order. */
export class NodeUrlLauncher implements UrlLauncher {
  private readonly addresses: string[] = [];

  get opened(): readonly string[] {
    return this.addresses;
  }

  async open(url: string): Promise<boolean> {
    this.addresses.push(url);
    return true;
  }
}
