export interface WebViewConsoleMessage {
  readonly level: string;
  readonly message: string;
}

/** A navigation to an address of the app's own scheme; it has already been cancelled. */
export interface AppSchemeNavigation {
  readonly url: string;
  /** Where it came from: the document whose script navigated, or the address whose response redirected. */
  readonly pageUrl: string;
  /** True for the view's own frame, false for a frame inside the page it shows. */
  readonly mainFrame: boolean;
}

export interface WebViewHandlers {
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  onConsoleMessage(message: WebViewConsoleMessage): void;
  /** Every navigation of any of the view's frames to the app's scheme, by redirect or by script. */
  onAppSchemeNavigation(navigation: AppSchemeNavigation): void;
}

export interface WebViewOptions {
  readonly initialUrl: string;
  readonly userAgent: string;
  readonly appScheme: string;
  /** Run in every page of the view's own frame before the page's scripts. */
  readonly loadStartScripts: readonly string[];
  /** Run in the page once it has loaded, before `onLoadStop`. */
  readonly loadStopScripts: readonly string[];
}

export interface WebViewInstance {
  /** Shows the web view inside the element (the page side places it; elsewhere this is ignored). */
  attach(container: unknown): void;
  loadUrl(url: string): Promise<void>;
  /** Runs a script in the page the view shows; the page's own errors are not reported. */
  evaluate(script: string): Promise<void>;
  dispose(): Promise<void>;
}

export interface WebView {
  create(options: WebViewOptions, handlers: WebViewHandlers): Promise<WebViewInstance>;
  clearCookies(): Promise<void>;
}
