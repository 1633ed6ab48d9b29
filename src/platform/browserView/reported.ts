import type { BrowserMessage } from './types';

/**
 * What the Android view has told us, kept between its events. Pure, so that the mapping from the
 * library's events to ours can be tested without a device.
 */
export type Reported = Readonly<{
  /** The main frame's URL as last reported. */
  url: string | undefined;
  canGoBack: boolean;
  /**
   * The URL first requested for the current page, before redirects: what a load error names.
   * Set by our own loads and by main-frame navigations that start on a page at rest; a request
   * that arrives while the page is still loading is a redirect (or a script's navigation midway)
   * and keeps the URL that started the load.
   */
  requestedUrl: string | undefined;
}>;

export const NOTHING_REPORTED: Reported = {
  url: undefined,
  canGoBack: false,
  requestedUrl: undefined,
};

/** A load-start, load-end or history event: the view's URL and history as they now stand. */
export function afterNavigation(
  reported: Reported,
  event: Readonly<{ url?: string; canGoBack?: boolean }>,
): Reported {
  return { ...reported, url: event.url, canGoBack: event.canGoBack === true };
}

/** A navigation the view asked about and we let through. */
export function afterRequest(
  reported: Reported,
  request: Readonly<{ url: string; isTopFrame?: boolean; loading?: boolean }>,
): Reported {
  if (request.isTopFrame === false || request.loading === true) return reported;
  return { ...reported, requestedUrl: request.url };
}

/** One of our own loads. */
export function afterLoadUrl(reported: Reported, url: string): Reported {
  return { ...reported, requestedUrl: url };
}

/** The URL a load error is reported for: the one requested, else the one that failed. */
export function errorUrl(reported: Reported, failingUrl: string | undefined): string | undefined {
  return reported.requestedUrl ?? failingUrl;
}

/** The view's progress, 0.0 to 1.0, as the whole percentage the events carry. */
export function percent(progress: number): number {
  return Math.round(progress * 100);
}

/**
 * The library calls its load-end handler for a failed load twice: once for the finish event the
 * Android side sends before the error, and once more from the error itself. Only the first is a
 * load that stopped; the second carries the error's code.
 */
export function isErrorEnd(event: object): boolean {
  return 'code' in event && 'description' in event;
}

/**
 * A posted message as the library reports it. `isMainFrame` comes from our patch of the
 * library, and only where the system WebView says which frame posted; the old JavaScript-
 * interface bridge cannot, and then it stays undefined rather than being guessed.
 */
export function browserMessage(
  event: Readonly<{ data: string; url?: string; isMainFrame?: unknown }>,
): BrowserMessage {
  return {
    data: event.data,
    senderUrl: event.url,
    isMainFrame: typeof event.isMainFrame === 'boolean' ? event.isMainFrame : undefined,
  };
}
