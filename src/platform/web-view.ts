export interface WebViewConsoleMessage {
  readonly level: string;
  readonly message: string;
}

export interface WebViewHandlers {
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  onConsoleMessage(message: WebViewConsoleMessage): void;
  /**
   * A navigation of the main frame to an address of the app's own scheme, by redirect or by script.
   * It has already been cancelled; `pageUrl` is the address the frame showed when it happened.
   */
  onAppSchemeNavigation(url: string, pageUrl: string): void;
}

export interface WebViewOptions {
  readonly initialUrl: string;
  readonly userAgent: string;
  readonly appScheme: string;
  /** Run in every page before its own scripts. */
  readonly loadStartScripts: readonly string[];
  /** Run in the page once it has loaded. */
  readonly loadStopScripts: readonly string[];
}

export interface WebViewInstance {
  /** Shows the web view inside the element (the page side places it; elsewhere this is ignored). */
  attach(container: unknown): void;
  loadUrl(url: string): Promise<void>;
  dispose(): Promise<void>;
}

export interface WebView {
  create(options: WebViewOptions, handlers: WebViewHandlers): Promise<WebViewInstance>;
  clearCookies(): Promise<void>;
}
