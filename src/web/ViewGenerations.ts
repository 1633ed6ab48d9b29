import { createStore } from 'zustand/vanilla';

import { log } from '../platform/log';

/**
 * The browser view's generations. A renderer that dies takes its view with it: the screen makes
 * a new one, which opens the last page the old one reached rather than the entry URL.
 */
export class ViewGenerations {
  /** Bumped when the view must be created anew. */
  readonly store = createStore<{ generation: number }>(() => ({ generation: 0 }));
  private lastPageUrl: string | undefined;

  /** A page the view reached; only http and https pages are worth opening again. */
  reached(url: string | undefined): void {
    if (url && /^https?:/i.test(url)) this.lastPageUrl = url;
  }

  /** What a new view loads first. */
  firstUrl(entryUrl: string): string {
    return this.lastPageUrl ?? entryUrl;
  }

  rendererGone(): void {
    log.debug(`onRenderProcessGone:${this.lastPageUrl ?? 'null'}`);
    this.store.setState((view) => ({ generation: view.generation + 1 }));
  }
}
