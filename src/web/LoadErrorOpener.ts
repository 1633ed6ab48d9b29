import { createStore } from 'zustand/vanilla';

import { log } from '../platform/log';

/** A page the view never showed: its name and failure, as the load-error page gave them. */
export type FailedLoad = Readonly<{ title: string; error: string }>;

/**
 * A page that could not be loaded at all (no connection, a name that does not resolve) gets the
 * app's own load-error page over the view's, naming the page by its address without the query,
 * with the view's description of the failure; going back from it leaves the view as it was.
 *
 * A view whose very first page failed has nothing to go back to: it is empty (or shows the
 * system's own error page) and has no history. Going back from the error page to it would strand
 * the person there, so the screen then offers to load that page again, as the offline view offers
 * a retry. It does not load it again by itself: with the connection still down, the error page
 * would come straight back and the back key could never reach the app's exit.
 */
export class LoadErrorOpener {
  /** The page the screen offers to load again, while it does. */
  readonly retry = createStore<{ failed: FailedLoad | undefined }>(() => ({ failed: undefined }));

  /** Settles when the load-error page this screen opened has closed; undefined while none is open. */
  private open: Promise<void> | undefined;
  private released = false;
  /** The view has shown a page since it was made. */
  private pageShown = false;
  /** The first page of the view, which failed; undefined once a page was shown. */
  private failedFirst: { url: string; load: FailedLoad } | undefined;

  private readonly openErrorPage: (title: string, error: string) => Promise<unknown>;

  constructor(openErrorPage: (title: string, error: string) => Promise<unknown>) {
    this.openErrorPage = openErrorPage;
  }

  /** A new view: it has shown nothing yet. */
  viewCreated(): void {
    this.pageShown = false;
  }

  /** The view finished loading a page. */
  pageLoaded(): void {
    this.pageShown = true;
    this.failedFirst = undefined;
    this.retry.setState({ failed: undefined });
  }

  onLoadError(url: string | undefined, description: string): void {
    log.debug(`onReceivedError:${url ?? 'null'}`);
    if (this.released) return;
    if (!this.pageShown && url !== undefined) {
      this.failedFirst = { url, load: { title: pageName(url), error: description } };
    }
    void this.show(url, description);
  }

  /**
   * Shows the load-error page for `url`, unless this screen's is open already; settles when the
   * one on show has closed.
   */
  show(url: string | undefined, description: string): Promise<void> {
    // A page that fails again and again (its own retries, say) opens one error page, not a pile.
    if (this.released) return Promise.resolve();
    const closed = () => {
      this.open = undefined;
      if (!this.released && this.failedFirst)
        this.retry.setState({ failed: this.failedFirst.load });
    };
    this.open ??= this.openErrorPage(pageName(url), description).then(closed, closed);
    return this.open;
  }

  /** The page to load again, once: the offer is withdrawn. */
  takeRetry(): string | undefined {
    const url = this.retry.getState().failed && this.failedFirst?.url;
    this.retry.setState({ failed: undefined });
    return url;
  }

  release(): void {
    this.released = true;
  }
}

/** A page's address as its name on the load-error page: without its query and fragment. */
function pageName(url: string | undefined): string {
  if (url === undefined) return '';
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}
