import type { WebView, WebViewHandlers, WebViewInstance, WebViewOptions } from '../web-view';
import { viewAddressRefusal } from '../web-view-address';
import type { BridgeConnection } from './bridge-connection';

/** The shown page may run scripts, keep its own origin and post forms, but never navigate the app's page. */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

/** The address as the frame is given it; one the view may not show raises. */
function viewAddress(url: string, appOrigin: string): string {
  if (viewAddressRefusal(url, appOrigin) !== null) {
    throw new Error('webView:: refused an address that is not a web page of another site');
  }
  return new URL(url).href;
}

/**
 * The web view as an iframe of the app's page. The host routes the frame's requests, runs its scripts and
 * reports its loads, its console and its navigations to the app's scheme.
 */
export class BridgedWebView implements WebView {
  private readonly views = new Map<number, WebViewHandlers>();
  private nextView = 1;

  constructor(
    private readonly connection: BridgeConnection,
    private readonly page: Pick<Document, 'createElement'> = globalThis.document,
    private readonly appOrigin: string = globalThis.location?.origin ?? '',
  ) {
    connection.on('webView.loadStart', ({ view, url }) => this.views.get(view)?.onLoadStart(url));
    connection.on('webView.loadStop', ({ view, url }) => this.views.get(view)?.onLoadStop(url));
    connection.on('webView.console', ({ view, level, message }) =>
      this.views.get(view)?.onConsoleMessage({ level, message }),
    );
    connection.on('webView.appSchemeNavigation', ({ view, url, pageUrl, mainFrame }) =>
      this.views.get(view)?.onAppSchemeNavigation({ url, pageUrl, mainFrame }),
    );
  }

  async create(options: WebViewOptions, handlers: WebViewHandlers): Promise<WebViewInstance> {
    const initialUrl = viewAddress(options.initialUrl, this.appOrigin);
    const view = this.nextView++;
    this.views.set(view, handlers);
    let frameName: string;
    try {
      frameName = await this.connection.call('webView.create', view, options);
    } catch (error) {
      this.views.delete(view);
      throw error;
    }
    const frame = this.page.createElement('iframe');
    frame.name = frameName;
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0';
    frame.src = initialUrl;
    return {
      attach: (container) => {
        if (!(container instanceof Element)) throw new Error('webView.attach:: the container must be an element');
        container.appendChild(frame);
      },
      loadUrl: async (url) => {
        frame.src = viewAddress(url, this.appOrigin);
      },
      evaluate: (script) => this.connection.call('webView.evaluate', view, script),
      dispose: async () => {
        frame.remove();
        if (this.views.delete(view)) await this.connection.call('webView.dispose', view);
      },
    };
  }

  clearCookies(): Promise<void> {
    return this.connection.call('webView.clearCookies');
  }
}
