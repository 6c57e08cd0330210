import { spawn } from 'node:child_process';
import type { UrlLauncher } from '../../src/platform/url-launcher';
import { NodeUrlLauncher } from '../url-launcher';
import { findOnPath } from './find-on-path';

/**
 * Records every address, and when the host has a desktop hands web addresses to its default handler
 * (xdg-open). Other schemes are not handed on: a page could name a local file or program with them.
 */
export class HostUrlLauncher implements UrlLauncher {
  readonly record = new NodeUrlLauncher();

  constructor(private readonly opener: string | null = findOnPath(['xdg-open'])) {}

  async open(url: string): Promise<boolean> {
    await this.record.open(url);
    if (!this.opener) return true;
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return false;
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return false;
    const opener = this.opener;
    return new Promise((resolve) => {
      // The parsed address, written out anew: what the opener gets is exactly what was checked.
      const child = spawn(opener, [address.href], { stdio: 'ignore', detached: true });
      child.once('error', () => resolve(false));
      child.once('spawn', () => {
        child.unref();
        resolve(true);
      });
    });
  }
}
