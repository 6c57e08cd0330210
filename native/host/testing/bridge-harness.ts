import { mkdir, mkdtemp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { type Sandbox, startSandbox } from '../../../sandbox/sandbox';
import type { BridgeSocket } from '../../../src/platform/bridge/bridge-connection';
import { type BridgedPlatform, connectBridgedPlatform } from '../../../src/platform/bridge/bridged-platform';
import type { Platform } from '../../../src/platform/platform';
import { type Settings, withSettings } from '../../../src/platform/settings';
import { NodeAppLifecycle } from '../../app-lifecycle';
import { createNodePlatform, type NodePlatformOptions } from '../../node-platform';
import { HostServer } from '../host-server';
import { NotificationRecord } from '../notification-record';

/** The local service, a host on real ports in front of it, and a page's side of the bridge opened from Node. */
export interface BridgeHarness {
  readonly sandbox: Sandbox;
  readonly server: HostServer;
  readonly hostPorts: Platform;
  readonly settings: Settings;
  /** Holds the app's two roots. */
  readonly dataRoot: string;
  /** A directory beside the roots that no page call may touch; attacks aim at it. */
  readonly outside: string;
  /** The host's output lines. */
  readonly output: string[];
  connectPage(): Promise<BridgedPlatform>;
  close(): Promise<void>;
}

/**
 * `overrides` change the settings the local service gives, and may be made from the running service; `ports`
 * replace the host's own.
 */
export async function startBridgeHarness(
  overrides: Partial<Settings> | ((sandbox: Sandbox) => Partial<Settings>) = {},
  ports: Omit<NodePlatformOptions, 'dataRoot' | 'settings'> = {},
): Promise<BridgeHarness> {
  const top = await mkdtemp(join(tmpdir(), 'zn-confinement-'));
  const sandbox = await startSandbox({ dataDir: join(top, 'service') });
  const dataRoot = join(top, 'app');
  const outside = join(top, 'outside');
  await mkdir(outside, { recursive: true });
  await writeFile(join(outside, 'secret.txt'), 'not for the page');
  const distDir = join(top, 'dist');
  await mkdir(distDir);
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>page</title>');
  const settings = withSettings({
    ...sandbox.settingsOverride,
    ...(typeof overrides === 'function' ? overrides(sandbox) : overrides),
  });
  const hostPorts = await createNodePlatform({ ...ports, dataRoot, settings });
  const output: string[] = [];
  const server = await HostServer.start({
    distDir,
    services: {
      ports: hostPorts,
      settings,
      notifications: new NotificationRecord(),
      webViews: null,
      output: (line) => output.push(line),
    },
  });
  const openSocket = (url: string) => new WebSocket(url, { origin: server.origin }) as unknown as BridgeSocket;
  return {
    sandbox,
    server,
    hostPorts,
    settings,
    dataRoot,
    outside,
    output,
    connectPage: () =>
      connectBridgedPlatform(
        { bridgeUrl: server.launch(false).bridgeUrl, token: server.token },
        // Node has no document: the page's lifecycle is one the host's tests may drive.
        { lifecycle: new NodeAppLifecycle() },
        openSocket,
      ),
    async close() {
      await server.close();
      await sandbox.close();
    },
  };
}

/** Every file under a directory with its size and contents' start, to show that nothing there changed. */
export async function treeOf(dir: string): Promise<Record<string, string>> {
  const tree: Record<string, string> = {};
  const walk = async (at: string, prefix: string): Promise<void> => {
    for (const entry of await readdir(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      const name = `${prefix}${entry.name}`;
      if (entry.isDirectory()) await walk(path, `${name}/`);
      else if (entry.isSymbolicLink()) tree[name] = 'link';
      else tree[name] = `${(await stat(path)).size}:${(await readFile(path)).subarray(0, 64).toString('hex')}`;
    }
  };
  await walk(dir, '');
  return tree;
}
