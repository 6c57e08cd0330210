/*
 * Builds platforms with `createNodePlatform` over temporary directories and checks how passed
 * ports, default ports and stored state come together. Two platforms over the same root stand for
 * two starts of one installation, and a new root stands for another installation.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PlatformLogEntry } from '../src/platform/platform-log';
import { FakeClock } from '../src/platform/testing/fake-clock';
import { createNodePlatform } from './node-platform';
import { NodeSystemChrome } from './system-chrome';

const dataRoot = () => mkdtemp(join(tmpdir(), 'zn-platform-'));

describe('createNodePlatform', () => {
  it('uses what the caller passes and builds the rest over the data root', async () => {
    const clock = new FakeClock();
    const entries: PlatformLogEntry[] = [];
    const systemChrome = new NodeSystemChrome();
    const root = await dataRoot();
    const platform = await createNodePlatform({
      dataRoot: root,
      clock,
      systemChrome,
      log: { write: (e) => entries.push(e) },
    });
    expect(platform.clock).toBe(clock);
    expect(platform.systemChrome).toBe(systemChrome);
    platform.log.write({ message: 'm', name: 'Zn-x', time: 1, level: 0 });
    expect(entries).toHaveLength(1);

    await platform.preferences.set('lastRoutePath', '/');
    // The second platform has its own memory, so the route can only come from the file that the
    // awaited `set` wrote.
    expect((await createNodePlatform({ dataRoot: root })).preferences.getString('lastRoutePath')).toBe('/');
    expect((await platform.appInfo.details()).appName).toBe('ZorvikNimbo');
  });

  it('keeps one random platform id per installation', async () => {
    const root = await dataRoot();
    const id = await (await createNodePlatform({ dataRoot: root })).deviceInfo.androidId();
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(await (await createNodePlatform({ dataRoot: root })).deviceInfo.androidId()).toBe(id);
    expect(await (await createNodePlatform({ dataRoot: await dataRoot() })).deviceInfo.androidId()).not.toBe(id);
  });

  it('names the missing port in every call to a port nobody passed, and can itself be awaited', async () => {
    const platform = await createNodePlatform({ dataRoot: await dataRoot() });
    // Resolving a promise with an object looks up its `then`. A port that answered that name with
    // a failing function, as it does for other calls, would be taken for a promise and not come
    // back as itself.
    expect(await Promise.resolve(platform.webView)).toBe(platform.webView);
    await expect(platform.webView.clearCookies()).rejects.toThrow('webView.clearCookies:: not available');
  });
});
