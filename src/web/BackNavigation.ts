import type { AppExitPort } from '../platform/appExit';
import type { BrowserViewController } from '../platform/browserView/types';

/** Two presses of the back key within this long close the app. */
const EXIT_WINDOW_MS = 1500;

export type BackNavigationDeps = Readonly<{
  /** The view as it is now; undefined before it exists and after its renderer died. */
  view(): BrowserViewController | undefined;
  /** Empties the load progress bar. */
  clearProgress(): void;
  appExit: AppExitPort;
  showToast(text: string): void;
  now(): number;
  goBackOneScreen(): void;
}>;

/**
 * The web host screen's two ways back: the title bar's arrow and the system back key. Both go
 * back in the page history first, and do nothing at all while there is no view to ask.
 */
export class BackNavigation {
  private readonly deps: BackNavigationDeps;
  private lastPress: number | undefined;

  constructor(deps: BackNavigationDeps) {
    this.deps = deps;
  }

  /** The arrow: history back, else the screen closes. */
  async arrow(): Promise<void> {
    const view = this.deps.view();
    if (!view) return;
    if (await view.canGoBack()) {
      this.deps.clearProgress();
      view.goBack();
    } else {
      this.deps.goBackOneScreen();
    }
  }

  /** The system key on a screen that keeps it: history back, else press twice within 1.5 s to close the app. */
  async systemKey(): Promise<void> {
    const view = this.deps.view();
    if (!view) return;
    if (await view.canGoBack()) {
      view.goBack();
      return;
    }
    const at = this.deps.now();
    if (this.lastPress !== undefined && at - this.lastPress <= EXIT_WINDOW_MS) {
      this.deps.appExit.exitApp();
      return;
    }
    this.lastPress = at;
    this.deps.showToast('再次返回关闭app');
  }
}
