/*
 * Carries one connection's bridge requests to the web view host and sends each view's events back
 * through emit, tagged with the id the caller chose. Creating a view returns its frame name, which
 * the page must give to the iframe because the host finds views by that name. Later requests look
 * the view up by id, and closing the connection disposes of the views still held.
 */
import type { WebViewOptions } from '../../src/platform/web-view';
import { args, id, listOf, RefusedArgument, shape, text } from './bridge-arguments';
import { type BridgeHandlers, type EmitEvent, handler } from './bridge-handler';
import type { HostedWebView, WebViewHost } from './web-view-host';

type WebViewMethod = `webView.${'create' | 'evaluate' | 'dispose' | 'clearCookies'}`;

const viewOptions = shape<WebViewOptions>({
  initialUrl: text,
  userAgent: text,
  appScheme: text,
  loadStartScripts: listOf(text),
  loadStopScripts: listOf(text),
});

/** The web views of one page connection; they go when it goes. */
export class WebViewRelay {
  private readonly views = new Map<number, HostedWebView>();
  private closed = false;

  constructor(
    private readonly host: WebViewHost | null,
    private readonly emit: EmitEvent,
  ) {}

  readonly handlers: BridgeHandlers<WebViewMethod> = {
    'webView.create': handler(args(id, viewOptions), async (view, options) => {
      const host = this.available();
      if (this.views.has(view)) throw new RefusedArgument(`web view id ${view} is in use`);
      const hosted = await host.create(options, {
        loadStart: (url) => this.emit('webView.loadStart', { view, url }),
        loadStop: (url) => this.emit('webView.loadStop', { view, url }),
        console: ({ level, message }) => this.emit('webView.console', { view, level, message }),
        appSchemeNavigation: (navigation) => this.emit('webView.appSchemeNavigation', { view, ...navigation }),
      });
      // The connection can close while the host is still adding scripts. closeAll has then emptied
      // the map without seeing this view, so it is disposed of here; otherwise its scripts would
      // stay registered on the page.
      if (this.closed) {
        await hosted.dispose();
        throw new Error('bridge:: the connection has closed');
      }
      this.views.set(view, hosted);
      return hosted.frameName;
    }),
    'webView.evaluate': handler(args(id, text), async (view, script) => {
      await this.views.get(view)?.evaluate(script);
    }),
    'webView.dispose': handler(args(id), async (view) => {
      const hosted = this.views.get(view);
      // Forgotten before the wait, so an evaluate arriving meanwhile finds no view and does
      // nothing.
      this.views.delete(view);
      await hosted?.dispose();
    }),
    'webView.clearCookies': handler(args(), () => this.available().clearCookies()),
  };

  async closeAll(): Promise<void> {
    // Set before the first wait, so a create still under way sees it on resuming.
    this.closed = true;
    const views = [...this.views.values()];
    this.views.clear();
    await Promise.allSettled(views.map((view) => view.dispose()));
  }

  private available(): WebViewHost {
    if (!this.host) throw new Error('webView:: not available without the app window');
    return this.host;
  }
}
