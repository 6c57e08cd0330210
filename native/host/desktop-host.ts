import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import type { Settings } from '../../src/platform/settings';
import { NodeFiles } from '../files';
import { createNodePlatform } from '../node-platform';
import { NodePlatformLog } from '../platform-log';
import { NodeSqlDatabases } from '../sql-databases';
import { forgetBrowserSessions, launchAppBrowser, openAppWindow } from './app-window';
import type { HostServices } from './bridge-session';
import { findOnPath } from './find-on-path';
import { HostServer } from './host-server';
import { HostUrlLauncher } from './host-url-launcher';
import { NotificationRecord } from './notification-record';
import { startTogether } from './start-together';
import { WebViewHost } from './web-view-host';

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../../dist', import.meta.url));

export interface DesktopHostOptions {
  /** Holds the app's two file roots and the browser profile. */
  readonly dataDir: string;
  /** May still be coming (from a local service that is starting): the browser starts meanwhile. */
  readonly settings: Settings | Promise<Settings>;
  /** No window on screen, for tests and CI; nothing is handed to the desktop either. */
  readonly headless: boolean;
  readonly distDir?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Lets tests reach the page's platform (see `HostLaunch.exposePlatform`). */
  readonly exposePlatform?: boolean;
  readonly output?: (line: string) => void;
}

/** The desktop host: the page's server and bridge, the Node ports behind it and the app's window. */
export class DesktopHost {
  private stopping: Promise<void> | undefined;

  private constructor(
    readonly server: HostServer,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly notifications: NotificationRecord,
    private readonly urlLauncher: HostUrlLauncher,
    private readonly databases: NodeSqlDatabases,
    private readonly profileDir: string,
  ) {}

  static async start(options: DesktopHostOptions): Promise<DesktopHost> {
    const output = options.output ?? ((line: string) => process.stdout.write(`${line}\n`));
    const distDir = options.distDir ?? DEFAULT_DIST_DIR;
    await access(join(distDir, 'index.html')).catch(() => {
      throw new Error(`host:: the page is not built (no ${join(distDir, 'index.html')}); run npm run build`);
    });
    const profileDir = join(options.dataDir, 'chromium-profile');
    const [settings, context] = await startTogether(
      { start: async () => options.settings, undo: async () => undefined },
      {
        start: () => launchAppBrowser({ profileDir, headless: options.headless }),
        undo: (browser) => browser.close(),
      },
    );
    const databases = new NodeSqlDatabases(new NodeFiles(options.dataDir));
    const urlLauncher = new HostUrlLauncher(options.headless ? null : findOnPath(['xdg-open']));
    let server: HostServer | undefined;
    try {
      const ports = await createNodePlatform({
        dataRoot: options.dataDir,
        settings,
        sqlDatabases: databases,
        urlLauncher,
        log: new NodePlatformLog((line) => output(line.trimEnd())),
      });
      const notifications = new NotificationRecord();
      const services: HostServices = { ports, settings, notifications, webViews: null, output };
      server = await HostServer.start({ services, distDir, port: options.port });
      const window = await openAppWindow(context, {
        origin: server.origin,
        launch: server.launch(options.exposePlatform ?? false),
        output,
      });
      services.webViews = await WebViewHost.attach(window.page, server.origin);
      await window.page.goto(`${server.origin}/`);
      return new DesktopHost(server, window.context, window.page, notifications, urlLauncher, databases, profileDir);
    } catch (error) {
      await context.close().catch(() => undefined);
      await server?.close();
      await databases.dispose();
      throw error;
    }
  }

  get url(): string {
    return `${this.server.origin}/`;
  }

  /** Every address the app asked to open outside itself. */
  get openedUrls(): readonly string[] {
    return this.urlLauncher.record.opened;
  }

  /** Called when the window goes, by the user closing it or the browser ending. */
  onClosed(listener: () => void): void {
    this.context.once('close', listener);
  }

  stop(): Promise<void> {
    this.stopping ??= (async () => {
      await this.context.close().catch(() => undefined);
      await forgetBrowserSessions(this.profileDir);
      await this.server.close();
      await this.databases.dispose();
    })();
    return this.stopping;
  }
}
