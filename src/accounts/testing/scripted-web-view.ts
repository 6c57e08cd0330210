import type {
  AppSchemeNavigation,
  WebView,
  WebViewHandlers,
  WebViewInstance,
  WebViewOptions,
} from '../../platform/web-view';

/** Fetches a page: the platform's `fetch`, or a test's own. */
export type PageFetch = (url: string, init: RequestInit) => Promise<Response>;

const MAX_REDIRECTS = 10;

/**
 * A web view that tests drive. Every step it takes goes to `trace` (tests may add their own lines). Without
 * `fetch`, each web address loads at once as an empty page; with it, pages load over HTTP with a cookie jar,
 * redirects are followed by hand, and a redirect to the app's scheme is reported as the real view would.
 */
export class ScriptedWebView implements WebView {
  readonly views: ScriptedWebViewInstance[] = [];
  readonly trace: string[] = [];
  /** Cookies by name, shared by every view as a cookie manager is. */
  readonly cookies = new Map<string, string>();
  cookieClears = 0;

  constructor(readonly fetch?: PageFetch) {}

  async create(options: WebViewOptions, handlers: WebViewHandlers): Promise<WebViewInstance> {
    const view = new ScriptedWebViewInstance(this, options, handlers);
    this.views.push(view);
    // A page takes a turn of the loop at least, as a real one takes I/O.
    setTimeout(() => view.loadUrl(options.initialUrl).catch((error) => this.trace.push(`load failed ${error}`)), 0);
    return view;
  }

  async clearCookies(): Promise<void> {
    this.cookieClears++;
    this.cookies.clear();
  }

  /** The view a test works with: the last one made. */
  get current(): ScriptedWebViewInstance {
    const view = this.views.at(-1);
    if (!view) throw new Error('ScriptedWebView:: no view was made');
    return view;
  }
}

export class ScriptedWebViewInstance implements WebViewInstance {
  /** The page the view shows. */
  url: string | null = null;
  /** The body of that page, when it came over HTTP. */
  body = '';
  container: unknown = null;
  disposed = false;
  readonly evaluated: string[] = [];

  constructor(
    private readonly owner: ScriptedWebView,
    readonly options: WebViewOptions,
    private readonly handlers: WebViewHandlers,
  ) {}

  attach(container: unknown): void {
    this.container = container;
    this.owner.trace.push('attach');
  }

  async evaluate(script: string): Promise<void> {
    this.evaluated.push(script);
    this.owner.trace.push(`evaluate ${script}`);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.owner.trace.push('dispose');
  }

  /** A navigation of the view's own frame, followed through its redirects. */
  async loadUrl(url: string, init: RequestInit = {}): Promise<void> {
    let address = url;
    let request = init;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      if (this.isAppScheme(address)) {
        this.reportAppScheme({ url: address, pageUrl: this.url ?? '', mainFrame: true });
        return;
      }
      const fetch = this.owner.fetch;
      if (!fetch) return this.show(address, '');
      const response = await fetch(address, { ...request, headers: this.headers(request), redirect: 'manual' });
      this.keepCookies(response);
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location !== null) {
        const next = new URL(location, address).href;
        if (this.isAppScheme(next)) {
          this.reportAppScheme({ url: location, pageUrl: address, mainFrame: true });
          return;
        }
        address = next;
        request = {};
        continue;
      }
      return this.show(address, await response.text());
    }
    throw new Error('ScriptedWebView:: too many redirects');
  }

  /** Submits a form of the current page, as the user's tap on its button would. */
  submit(fields: Readonly<Record<string, string>>): Promise<void> {
    if (this.url === null) throw new Error('ScriptedWebView:: no page to submit');
    return this.loadUrl(this.url, {
      method: 'POST',
      body: new URLSearchParams(fields).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  }

  /** A navigation that a script of the page (or, with `mainFrame` false, of a frame inside it) starts. */
  navigateByScript(url: string, mainFrame = true): Promise<void> {
    if (this.isAppScheme(url)) {
      this.reportAppScheme({ url, pageUrl: this.url ?? '', mainFrame });
      return Promise.resolve();
    }
    return mainFrame ? this.loadUrl(url) : Promise.resolve();
  }

  console(message: string, level = 'log'): void {
    this.handlers.onConsoleMessage({ level, message });
  }

  private show(url: string, body: string): void {
    this.url = url;
    this.body = body;
    this.owner.trace.push(`load start ${url}`);
    for (const script of this.options.loadStartScripts) this.owner.trace.push(`start script ${script}`);
    this.handlers.onLoadStart(url);
    for (const script of this.options.loadStopScripts) this.owner.trace.push(`stop script ${script}`);
    this.owner.trace.push(`load stop ${url}`);
    this.handlers.onLoadStop(url);
  }

  private isAppScheme(url: string): boolean {
    return url.toLowerCase().startsWith(`${this.options.appScheme}:`);
  }

  private reportAppScheme(navigation: AppSchemeNavigation): void {
    this.owner.trace.push(`app scheme ${navigation.url}`);
    this.handlers.onAppSchemeNavigation(navigation);
  }

  private headers(request: RequestInit): Record<string, string> {
    const headers: Record<string, string> = {
      ...(request.headers as Record<string, string> | undefined),
      'User-Agent': this.options.userAgent,
    };
    if (this.owner.cookies.size > 0) {
      headers.Cookie = [...this.owner.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    return headers;
  }

  private keepCookies(response: Response): void {
    for (const cookie of response.headers.getSetCookie()) {
      const [pair = ''] = cookie.split(';');
      const at = pair.indexOf('=');
      if (at > 0) this.owner.cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
  }
}
