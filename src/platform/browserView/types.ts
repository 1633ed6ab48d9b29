/** What the shell can do with a created browser view. */
export interface BrowserViewController {
  /** Runs `source` as JavaScript in the main frame's current document; resolves when it has run. */
  evaluateJavascript(source: string): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** A plain GET of `url` in the main frame. */
  loadUrl(url: string): void;
  /** The main frame's URL as last reported by the view, if any. */
  currentUrl(): string | undefined;
}

/** A message the page posted to the shell. */
export type BrowserMessage = {
  /** The posted text, as the page sent it. */
  data: string;
  /** The origin (or, on old system WebViews, the main frame's URL) of the frame that sent it. */
  senderUrl: string | undefined;
  /**
   * Whether the main frame sent it, where the view can tell; undefined where it cannot (old
   * system WebViews, whose bridge reports every frame as the main frame's page).
   */
  isMainFrame?: boolean | undefined;
};

export type NavigationRequest = { url: string; isMainFrame: boolean };

/** The browser view's events, each named for what happened. */
export type BrowserViewEvents = {
  onCreated(controller: BrowserViewController): void;
  onLoadStart(url: string | undefined): void;
  onLoadStop(url: string | undefined): void;
  /** 0 to 100. */
  onProgress(value: number): void;
  onHistoryChanged(url: string | undefined): void;
  /** The main frame's title, with the URL of the page it belongs to, as far as the view knows. */
  onTitle(title: string, url: string | undefined): void;
  /** Decides at once: true lets the view load the URL. */
  onShouldStartLoad(request: NavigationRequest): boolean;
  onMessage(message: BrowserMessage): void;
  /** `url` is the one first requested for the page, before redirects. */
  onLoadError(url: string | undefined, description: string): void;
  /** The render process died; the view is unusable and must be created again. */
  onRenderProcessGone(): void;
};

export type BrowserViewProps = BrowserViewEvents & {
  /** Appended to the view's default user agent. */
  userAgentSuffix: string;
  /** Put into every main-frame document before its own scripts, where the platform allows. */
  injectedScript: string;
  /** The one origin whose pages may be granted camera, microphone and location. */
  permissionOrigin: string;
};
