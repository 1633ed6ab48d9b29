import { createStore } from 'zustand/vanilla';

import { log } from '../platform/log';

/**
 * Renderers that die this often count as dying for good: this many deaths, each within this
 * long of the first. One death now and then is the system reclaiming memory, and a reload
 * brings the page back; three within a minute is the page itself taking the renderer down, and
 * reloading it again would only go round.
 */
const DEATHS_IN_A_ROW = 3;
const DEATHS_WINDOW_MS = 60_000;

/** What the view shows: `generation` is bumped for a new view, `held` keeps any from being made. */
type ViewState = { generation: number; held: boolean };

/**
 * The browser view's generations. A renderer that dies takes its view with it: the screen makes
 * a new one, which opens the last page the old one reached rather than the entry URL. When
 * renderers keep dying, no new view is made until the screen lets one start afresh.
 */
export class ViewGenerations {
  readonly store = createStore<ViewState>(() => ({ generation: 0, held: false }));
  private lastPageUrl: string | undefined;
  /** When the latest renderers died, oldest first, at most the last few. */
  private deaths: number[] = [];

  /** A page the view reached; only http and https pages are worth opening again. */
  reached(url: string | undefined): void {
    if (url && /^https?:/i.test(url)) this.lastPageUrl = url;
  }

  /** What a new view loads first. */
  firstUrl(entryUrl: string): string {
    return this.lastPageUrl ?? entryUrl;
  }

  /**
   * The view's renderer died at `at` (a monotonic time). Either a new view is made at once, or,
   * when renderers keep dying, none is and this answers the page they died on (undefined for the
   * entry URL) for the screen to say so.
   */
  rendererGone(at: number): { gaveUpOn: string | undefined } | undefined {
    if (this.store.getState().held) return undefined;
    log.debug(`onRenderProcessGone:${this.lastPageUrl ?? 'null'}`);
    this.deaths = [...this.deaths, at].slice(-DEATHS_IN_A_ROW);
    const first = this.deaths[0]!;
    if (this.deaths.length === DEATHS_IN_A_ROW && at - first <= DEATHS_WINDOW_MS) {
      this.store.setState((view) => ({ generation: view.generation + 1, held: true }));
      return { gaveUpOn: this.lastPageUrl };
    }
    this.store.setState((view) => ({ generation: view.generation + 1 }));
    return undefined;
  }

  /** After giving up: a new view, at the entry URL rather than the page that kept dying. */
  startAfresh(): void {
    this.lastPageUrl = undefined;
    this.deaths = [];
    this.store.setState((view) => ({ generation: view.generation + 1, held: false }));
  }
}
