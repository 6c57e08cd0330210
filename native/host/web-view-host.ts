import type { ConsoleMessage, Disposable, Frame, Page, Route } from 'playwright-core';
import type { AppSchemeNavigation, WebViewConsoleMessage, WebViewOptions } from '../../src/platform/web-view';
import { viewAddressRefusal } from '../../src/platform/web-view-address';
import { framableHeaders, redirectOf } from './web-view-routing';

/** Where a hosted view's events go: the page connection that created it. */
export interface WebViewSink {
  loadStart(url: string): void;
  loadStop(url: string): void;
  console(message: WebViewConsoleMessage): void;
  appSchemeNavigation(navigation: AppSchemeNavigation): void;
}

type Report =
  | { readonly kind: 'loadStart' | 'loadStop'; readonly url: string }
  | { readonly kind: 'appScheme'; readonly url: string };

const REPORT_BINDING = '__znWebViewReport';
/** As many redirects in a row as a browser follows. */
const MAX_REDIRECT_HOPS = 20;

interface ReporterConfig {
  readonly binding: string;
  readonly frameName: string;
  readonly scheme: string;
  readonly userAgent: string;
}

/**
 * Runs at the start of every document in every frame of the app's page. In any frame inside the app's page
 * it cancels script navigations to the app's scheme (the Navigation API sees links, forms, location changes
 * and the like) and reports them; in the view's own frame it also shows the view's user agent to the page's
 * scripts and reports the start and the end of the load. Kept as source text, so no build step can add
 * helpers to it that the page does not have.
 */
function reporterScript(config: ReporterConfig): string {
  return `(() => {
  const config = ${JSON.stringify(config)};
  if (window === window.top) return;
  const report = window[config.binding];
  if (typeof report !== 'function') return;
  const key = Symbol.for('zn.watchedSchemes');
  const watched = window[key] || (window[key] = new Set());
  if (window.navigation && !watched.has(config.scheme)) {
    watched.add(config.scheme);
    window.navigation.addEventListener('navigate', (event) => {
      if (!event.destination.url.toLowerCase().startsWith(config.scheme + ':')) return;
      event.preventDefault();
      report({ kind: 'appScheme', url: event.destination.url });
    });
  }
  if (window.parent !== window.top || window.name !== config.frameName || location.protocol === 'about:') return;
  Object.defineProperty(navigator, 'userAgent', { get: () => config.userAgent, configurable: true });
  report({ kind: 'loadStart', url: location.href });
  window.addEventListener('load', () => report({ kind: 'loadStop', url: location.href }));
})();`;
}

function ownFrameGuard(frameName: string): string {
  return `window !== window.top && window.parent === window.top && window.name === ${JSON.stringify(frameName)}`;
}

/** One web view: its frame inside the app's page, the scripts it runs and where its events go. */
export class HostedWebView {
  /** The view's own frame, once it has started a load. */
  frame: Frame | null = null;
  disposed = false;

  constructor(
    readonly frameName: string,
    readonly options: WebViewOptions,
    readonly sink: WebViewSink,
    private readonly scripts: readonly Disposable[],
    private readonly forget: (view: HostedWebView) => void,
  ) {}

  /** Runs in the page the view shows; the page's own failures, and a page that is gone, are not reported. */
  async evaluate(script: string): Promise<void> {
    await this.frame?.evaluate(script).catch(() => undefined);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.forget(this);
    await Promise.allSettled(this.scripts.map((script) => script.dispose()));
  }
}

/**
 * The Node side of the web view: the host drives the app's page, so it can route the view's requests (to
 * send the user agent, let the page be framed and catch redirects to the app's scheme), inject scripts,
 * read the console and clear cookies.
 */
export class WebViewHost {
  private readonly views = new Map<string, HostedWebView>();
  private readonly roots = new WeakMap<Frame, HostedWebView>();
  /** Redirects followed since the frame last showed a page. */
  private readonly redirectHops = new WeakMap<Frame, number>();
  private nextView = 1;

  private constructor(
    private readonly page: Page,
    private readonly appOrigin: string,
  ) {}

  static async attach(page: Page, appOrigin: string): Promise<WebViewHost> {
    const host = new WebViewHost(page, appOrigin);
    await page.exposeBinding(REPORT_BINDING, ({ frame }, report: Report) => host.reported(frame, report));
    await page.route('**/*', (route) => host.route(route).catch(() => route.abort('failed').catch(() => undefined)));
    page.on('console', (message) => host.console(message));
    page.on('framenavigated', (frame) => host.redirectHops.delete(frame));
    return host;
  }

  async create(options: WebViewOptions, sink: WebViewSink): Promise<HostedWebView> {
    const refusal = viewAddressRefusal(options.initialUrl, this.appOrigin);
    if (refusal) throw new Error(`webView:: refused ${JSON.stringify(options.initialUrl)}: ${refusal}`);
    const frameName = `zn-webview-${this.nextView++}`;
    const guard = ownFrameGuard(frameName);
    const scripts: Disposable[] = [];
    for (const script of options.loadStartScripts) {
      scripts.push(await this.page.addInitScript({ content: `if (${guard}) {\n${script}\n}` }));
    }
    const config: ReporterConfig = {
      binding: REPORT_BINDING,
      frameName,
      scheme: options.appScheme.toLowerCase(),
      userAgent: options.userAgent,
    };
    scripts.push(await this.page.addInitScript({ content: reporterScript(config) }));
    const view = new HostedWebView(frameName, options, sink, scripts, (gone) => this.views.delete(gone.frameName));
    this.views.set(frameName, view);
    return view;
  }

  clearCookies(): Promise<void> {
    return this.page.context().clearCookies();
  }

  private rootOf(frame: Frame): Frame | null {
    const main = this.page.mainFrame();
    for (let current = frame; ; ) {
      const parent = current.parentFrame();
      if (!parent) return null;
      if (parent === main) return current;
      current = parent;
    }
  }

  /** The view a frame belongs to, found by the name the app's page gave the view's iframe. */
  private async viewOf(frame: Frame): Promise<{ view: HostedWebView; root: Frame } | null> {
    const root = this.rootOf(frame);
    if (!root) return null;
    let view = this.roots.get(root);
    if (!view || view.disposed) {
      const name = await root
        .frameElement()
        .then(async (element) => {
          try {
            return await element.getAttribute('name');
          } finally {
            await element.dispose();
          }
        })
        .catch(() => null);
      view = name === null ? undefined : this.views.get(name);
      if (!view) return null;
      this.roots.set(root, view);
    }
    return { view, root };
  }

  private async reported(frame: Frame, report: Report): Promise<void> {
    const found = await this.viewOf(frame);
    if (!found || typeof report?.url !== 'string') return;
    const { view, root } = found;
    if (report.kind === 'appScheme') {
      if (!report.url.toLowerCase().startsWith(`${view.options.appScheme.toLowerCase()}:`)) return;
      view.sink.appSchemeNavigation({ url: report.url, pageUrl: frame.url(), mainFrame: frame === root });
      return;
    }
    if (frame !== root) return;
    view.frame = root;
    if (report.kind === 'loadStart') {
      view.sink.loadStart(report.url);
    } else if (report.kind === 'loadStop') {
      for (const script of view.options.loadStopScripts) void view.evaluate(script);
      view.sink.loadStop(report.url);
    }
  }

  /**
   * A navigation of a view's frame: fetched here without following redirects, so that one to the app's scheme
   * is caught and any other is navigated anew, through this route again; the page itself arrives framable.
   */
  private async route(route: Route): Promise<void> {
    const request = route.request();
    const frame = await this.frameOf(route);
    const found = frame ? await this.viewOf(frame) : null;
    if (!frame || !found) {
      await route.continue();
      return;
    }
    const { view, root } = found;
    if (request.isNavigationRequest() && viewAddressRefusal(request.url(), this.appOrigin)) {
      await route.abort('blockedbyclient');
      return;
    }
    const headers = { ...request.headers(), 'user-agent': view.options.userAgent };
    if (!request.isNavigationRequest()) {
      await route.continue({ headers });
      return;
    }
    let response: Awaited<ReturnType<Route['fetch']>>;
    try {
      response = await route.fetch({ headers, maxRedirects: 0 });
    } catch {
      await route.abort('failed');
      return;
    }
    const redirect = redirectOf(response.status(), response.headers().location, request.url(), view.options.appScheme);
    if (!redirect) {
      const responseHeaders = frame === root ? framableHeaders(response.headers()) : response.headers();
      await route.fulfill({ response, headers: responseHeaders });
      return;
    }
    await route.abort('aborted');
    if (redirect.kind === 'appScheme') {
      view.sink.appSchemeNavigation({ url: redirect.url, pageUrl: request.url(), mainFrame: frame === root });
    } else if (redirect.kind === 'web') {
      this.follow(frame, redirect.url, request.url());
    }
  }

  /** A browser would not route the hop of a redirect it follows itself, so the frame goes there anew. */
  private follow(frame: Frame, url: string, from: string): void {
    const hops = (this.redirectHops.get(frame) ?? 0) + 1;
    this.redirectHops.set(frame, hops);
    if (hops > MAX_REDIRECT_HOPS) return;
    frame.goto(url, { referer: from, waitUntil: 'commit' }).catch(() => undefined);
  }

  /** Requests of a service worker belong to no frame. */
  private async frameOf(route: Route): Promise<Frame | null> {
    try {
      return route.request().frame();
    } catch {
      return null;
    }
  }

  /** The app's page logs from its own scripts; everything else comes from what the views show. */
  private console(message: ConsoleMessage): void {
    const source = message.location().url;
    if (source.startsWith(`${this.appOrigin}/`)) return;
    for (const view of this.views.values()) {
      view.sink.console({ level: message.type(), message: message.text() });
    }
  }
}
