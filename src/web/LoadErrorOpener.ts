import { log } from '../platform/log';

/**
 * A page that could not be loaded at all (no connection, a name that does not resolve) gets the
 * app's own load-error page over the view's, naming the page by its address without the query,
 * with the view's description of the failure; going back from it leaves the view as it was.
 */
export class LoadErrorOpener {
  /** Settles when the load-error page this screen opened has closed; undefined while none is open. */
  private open: Promise<void> | undefined;
  private released = false;

  private readonly openErrorPage: (title: string, error: string) => Promise<unknown>;

  constructor(openErrorPage: (title: string, error: string) => Promise<unknown>) {
    this.openErrorPage = openErrorPage;
  }

  onLoadError(url: string | undefined, description: string): void {
    log.debug(`onReceivedError:${url ?? 'null'}`);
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
    };
    this.open ??= this.openErrorPage(pageName(url), description).then(closed, closed);
    return this.open;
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
