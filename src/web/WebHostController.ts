import { createStore } from 'zustand/vanilla';

import { appCommands, appDispatch } from '../bridge/appGroups';
import { isBlank } from '../bridge/isBlank';
import { pageApiScript } from '../bridge/pageApi';
import { PageIntake } from '../bridge/pageIntake';
import type { AnswerTarget, BridgeMessage, UiContext } from '../bridge/types';
import { appExit as defaultAppExit } from '../platform/appExit';
import type { AppExitPort } from '../platform/appExit';
import type {
  BrowserMessage,
  BrowserViewController,
  BrowserViewEvents,
  NavigationRequest,
} from '../platform/browserView/types';
import { linking as defaultLinking } from '../platform/linking';
import type { LinkingPort } from '../platform/linking';
import { errorText } from '../platform/errors';
import { log, logTime } from '../platform/log';
import { randomHex } from '../platform/random';
import { WeChatService } from '../services/WeChatService';
import { back } from '../ui/navigation';
import { toast } from '../ui/Toaster';
import { originText } from '../platform/origin';
import { type WebPageState, createWebPageState } from './WebPageState';

const FIRST_LOAD_DELAY_MS = 500;
const EXIT_WINDOW_MS = 1500;
/** After another app was asked to open a link, the next such link waits at least this long. */
export const EXTERNAL_COOL_DOWN_MS = 1000;

export type PageFunction = 'shareToWeixin' | 'history' | 'discover' | 'mainMenu';

export type WebHostDeps = {
  config: Readonly<{ webOrigin: string; weChatAppId: string; weChatUniversalLink: string }>;
  ui: UiContext;
  /** Runs a page's call; by default through the app's command groups. */
  dispatch?: (
    target: AnswerTarget,
    message: BridgeMessage,
    ui: UiContext,
    state: WebPageState,
  ) => Promise<unknown>;
  linking?: LinkingPort;
  appExit?: AppExitPort;
  /** The screen's own front to WeChat. */
  weChat?: Pick<WeChatService, 'registerApp' | 'isInstalled'>;
  showToast?: (text: string) => void;
  now?: () => number;
  goBackOneScreen?: () => void;
  /** The view's secret for the page script; random by default. */
  pageKey?: string;
  /** The command names offered to the page; the app's own by default. */
  commands?: Readonly<Record<string, readonly string[]>>;
};

/** The progress bar's own bookkeeping, from the ends of its animations. */
export type ProgressBarFields = {
  /** The progress at the end of the bar's last width animation. */
  settledProgress: number;
  /** The last width animation ended at full width. */
  barFilled: boolean;
  /** The last fade ended at full width. */
  barFaded: boolean;
};

/**
 * One web host screen's controller: it owns the page state, reacts to the browser view's
 * events, and is where the page's calls enter the shell.
 */
export class WebHostController {
  readonly state: WebPageState = createWebPageState();
  readonly progressBar = createStore<ProgressBarFields>(() => ({
    settledProgress: 0,
    barFilled: false,
    barFaded: false,
  }));
  /** Bumped when the view must be created anew (its renderer died). */
  readonly view = createStore<{ generation: number }>(() => ({ generation: 0 }));

  /**
   * The script for the view's main frame: the page's side of the bridge, holding this screen's
   * secret for documents of the front-end's origin.
   */
  readonly pageScript: string;

  browserController: BrowserViewController | undefined;
  private readonly intake: PageIntake;
  private lastBackPress: number | undefined;
  /** Another app is being asked to open a link, or when that last ended. */
  private external: { busy: boolean; endedAt: number | undefined } = {
    busy: false,
    endedAt: undefined,
  };
  private lastPageUrl: string | undefined;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private released = false;

  private readonly config: WebHostDeps['config'];
  private readonly ui: UiContext;
  private readonly linking: LinkingPort;
  private readonly appExit: AppExitPort;
  private readonly weChat: NonNullable<WebHostDeps['weChat']>;
  private readonly showToast: (text: string) => void;
  private readonly now: () => number;
  private readonly goBackOneScreen: () => void;

  constructor(deps: WebHostDeps) {
    this.config = deps.config;
    this.ui = deps.ui;
    this.linking = deps.linking ?? defaultLinking;
    this.appExit = deps.appExit ?? defaultAppExit;
    this.weChat = deps.weChat ?? new WeChatService();
    this.showToast = deps.showToast ?? ((text) => toast.show(text, { position: 'center' }));
    this.now = deps.now ?? Date.now;
    this.goBackOneScreen = deps.goBackOneScreen ?? (() => back());
    const pageKey = deps.pageKey ?? randomHex(16);
    const dispatchMessage = deps.dispatch ?? appDispatch;
    this.intake = new PageIntake({
      webOrigin: this.config.webOrigin,
      pageKey,
      view: () => (this.released ? undefined : this.browserController),
      dispatch: (target, message) => dispatchMessage(target, message, this.ui, this.state),
      onTitle: (title) => this.onTitle(title),
    });
    const origin = originText(this.config.webOrigin);
    this.pageScript = pageApiScript({
      access: origin === undefined ? undefined : { key: pageKey, origin },
      commands: deps.commands ?? appCommands(),
    });
  }

  /** Registers with WeChat and records whether it is installed; the screen does not wait. */
  async start(): Promise<void> {
    try {
      await this.weChat.registerApp(this.config.weChatAppId, this.config.weChatUniversalLink);
      const installed = await this.weChat.isInstalled();
      if (!this.released) this.state.setState({ weChatInstalled: installed });
    } catch (error) {
      // Without WeChat the page's share and pay say so when used; nothing to show here.
      log.debug(`WeChat unavailable: ${errorText(error)}`);
    }
  }

  release(): void {
    this.released = true;
    clearTimeout(this.loadTimer);
    this.browserController = undefined;
  }

  /** The view exists: after a short wait, load `url` (the entry URL, or the last page after a crash). */
  viewCreated(controller: BrowserViewController, initialUrl: string): void {
    this.browserController = controller;
    const url = this.lastPageUrl ?? initialUrl;
    clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => {
      if (!this.released && this.browserController === controller) controller.loadUrl(url);
    }, FIRST_LOAD_DELAY_MS);
  }

  /** Events for the browser view, bound to this controller. */
  events(initialUrl: string): BrowserViewEvents {
    return {
      onCreated: (controller) => this.viewCreated(controller, initialUrl),
      onLoadStart: (url) => this.logWithTime('----onLoadStart:', url),
      onLoadStop: (url) => {
        this.rememberPage(url);
        this.logWithTime('---onLoadStop:', url);
      },
      onProgress: (value) => this.onProgress(value),
      onHistoryChanged: (url) => void this.onHistoryChanged(url),
      onTitle: (title) => this.onTitle(title),
      onShouldStartLoad: (request) => this.decideNavigation(request),
      onMessage: (message) => void this.onMessage(message),
      onLoadError: (url) => log.debug(`onReceivedError:${url ?? 'null'}`),
      onRenderProcessGone: () => this.onRenderProcessGone(),
    };
  }

  private logWithTime(prefix: string, url: string | undefined): void {
    log.debug(`${prefix}${url ?? 'null'}`);
    log.debug(`---当前时间: ${logTime(new Date(this.now()))}`);
  }

  private rememberPage(url: string | undefined): void {
    if (url && /^https?:/i.test(url)) this.lastPageUrl = url;
  }

  onProgress(value: number): void {
    log.debug(`----onProgressChanged:${value}`);
    const clamped = Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0));
    this.state.setState({ progress: clamped / 100 });
  }

  async onHistoryChanged(url: string | undefined): Promise<void> {
    this.rememberPage(url);
    this.logWithTime('----onUpdateVisitedHistory:', url);
    const controller = this.browserController;
    if (!controller) return;
    const canGoBack = await controller.canGoBack();
    if (!this.released) this.state.setState({ backShown: canGoBack });
  }

  onTitle(title: unknown): void {
    if (typeof title === 'string' && !isBlank(title)) this.state.setState({ title });
  }

  /**
   * http and https load in the view. A link of any other scheme is never loaded: it is handed to
   * the app that handles it, but only when the main frame navigates (a frame of an advert must
   * not start the dialler or the app store), one at a time, and not again within a short
   * cool-down, so that no page can open app after app by itself.
   */
  decideNavigation({ url, isMainFrame }: NavigationRequest): boolean {
    if (/^https?:/i.test(url)) return true;
    const at = this.now();
    const { busy, endedAt } = this.external;
    if (!isMainFrame || busy || (endedAt !== undefined && at - endedAt < EXTERNAL_COOL_DOWN_MS)) {
      log.debug(`external link not opened: ${url.slice(0, 200)}`);
      return false;
    }
    this.external = { busy: true, endedAt };
    void this.linking
      .openExternal(url)
      .then((opened) => {
        if (!opened) this.showToast('无法打开此链接，请检查是否安装了该应用');
      })
      .finally(() => {
        this.external = { busy: false, endedAt: this.now() };
      });
    return false;
  }

  private onRenderProcessGone(): void {
    log.debug(`onRenderProcessGone:${this.lastPageUrl ?? 'null'}`);
    this.browserController = undefined;
    this.view.setState((view) => ({ generation: view.generation + 1 }));
  }

  /** Every message the page side posts; the promise of what is still running, for tests. */
  onMessage(message: BrowserMessage): Promise<unknown> | undefined {
    return this.intake.handle(message);
  }

  /** Runs `javascript:window.callWebviewFunc('name');` in the page, as the title bar's buttons do. */
  async callPageFunction(name: PageFunction): Promise<void> {
    await this.browserController?.evaluateJavascript(
      `javascript:window.callWebviewFunc('${name}');`,
    );
  }

  /** History back, else the screen closes; nothing at all while there is no view to ask. */
  async onBackArrow(): Promise<void> {
    const controller = this.browserController;
    if (!controller) return;
    if (await controller.canGoBack()) {
      this.state.setState({ progress: 0 });
      controller.goBack();
    } else {
      this.goBackOneScreen();
    }
  }

  /** When the bar's width animation ends, with the progress it was drawn for. */
  onBarWidthSettled(progress: number): void {
    this.progressBar.setState({ barFilled: progress === 1, settledProgress: progress });
  }

  /** When the bar's fade ends: a bar that faded out at full drops to zero while unseen. */
  onBarFadeSettled(): void {
    const faded = this.state.getState().progress === 1;
    this.progressBar.setState({ barFaded: faded });
    if (faded) this.state.setState({ progress: 0 });
  }

  /**
   * The system back key on a screen that keeps it: history back, else press twice within
   * 1.5 s to close the app.
   */
  async onSystemBack(): Promise<void> {
    const controller = this.browserController;
    if (!controller) return;
    if (await controller.canGoBack()) {
      controller.goBack();
      return;
    }
    const at = this.now();
    if (this.lastBackPress !== undefined && at - this.lastBackPress <= EXIT_WINDOW_MS) {
      this.appExit.exitApp();
      return;
    }
    this.lastBackPress = at;
    this.showToast('再次返回关闭app');
  }
}
