import { type StoreApi, createStore } from 'zustand/vanilla';

import { log } from '../platform/log';

/** The bar's own record, from the ends of its animations. */
export type ProgressBarFields = {
  /** The progress at the end of the bar's last width animation. */
  settledProgress: number;
  /** The last width animation ended at full width. */
  barFilled: boolean;
  /** The last fade ended at full width. */
  barFaded: boolean;
};

/**
 * Invisible once the bar has reached full width, and while it drops back to empty after fading;
 * visible again (still empty) once it has shrunk, ready for the next load.
 */
function barOpacity(progress: number, bar: ProgressBarFields): 0 | 1 {
  const fadedAtRest = bar.settledProgress === 1 && progress === 0 && bar.barFaded;
  const full = progress === 1 && bar.barFilled;
  return fadedAtRest || full ? 0 : 1;
}

/**
 * What the load progress bar keeps beside the page's progress: where its animations ended. A bar
 * that faded out at full drops the page's progress to zero while it cannot be seen.
 */
export class ProgressBarBookkeeping {
  readonly store = createStore<ProgressBarFields>(() => ({
    settledProgress: 0,
    barFilled: false,
    barFaded: false,
  }));
  private readonly page: StoreApi<{ progress: number }>;

  constructor(page: StoreApi<{ progress: number }>) {
    this.page = page;
  }

  /** The view's progress event, 0 to 100; anything outside that (or not a number) is clamped. */
  reported(value: number): void {
    log.debug(`----onProgressChanged:${value}`);
    const clamped = Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0));
    this.page.setState({ progress: clamped / 100 });
  }

  /** The page's progress and the bar's record as the bar's opacity. */
  opacity(): 0 | 1 {
    return barOpacity(this.page.getState().progress, this.store.getState());
  }

  /** When the bar's width animation ends, with the progress it was drawn for. */
  widthSettled(progress: number): void {
    this.store.setState({ barFilled: progress === 1, settledProgress: progress });
  }

  /** When the bar's fade ends. */
  fadeSettled(): void {
    const faded = this.page.getState().progress === 1;
    this.store.setState({ barFaded: faded });
    if (faded) this.page.setState({ progress: 0 });
  }
}
