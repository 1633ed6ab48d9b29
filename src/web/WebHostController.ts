import { createStore } from 'zustand/vanilla';

import { fromMap } from '../bridge/BridgeMessage';
import { dispatch as defaultDispatch } from '../bridge/dispatch';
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
import { log } from '../platform/log';
import { weChat as defaultWeChat } from '../platform/wechat';
import type { WeChatPort } from '../platform/wechat';
import { back } from '../ui/navigation';
import { toast } from '../ui/toast';
import { isSameOrigin } from './permissionDecision';
import { type WebPageState, createWebPageState, isBlank } from './WebPageState';

export const FIRST_LOAD_DELAY_MS = 500;
export const EXIT_WINDOW_MS = 1500;

export type PageFunction = 'shareToWeixin' | 'history' | 'discover' | 'mainMenu';

export type WebHostDeps = {
  config: Readonly<{ webOrigin: string; weChatAppId: string; weChatUniversalLink: string }>;
  ui: UiContext;
  dispatch?: typeof defaultDispatch;
  linking?: LinkingPort;
  appExit?: AppExitPort;
  weChat?: WeChatPort;
  showToast?: (text: string) => void;
  now?: () => number;
  goBackOneScreen?: () => void;
};

/** The progress bar's bookkeeping, observed by the bar. */
export type BarFields = { barFilled: boolean; barFaded: boolean };

// Call ids are small integers and document tokens 32 hex digits; both are written into scripts,
// so anything else is refused rather than escaped.
const DOC_TOKEN = /^[0-9a-f]{32}$/;
const isCallId = (id: unknown): id is number =>
  typeof id === 'number' && Number.isSafeInteger(id) && id > 0;

// Values of these keys are left out of the debug log: credentials and payment fields.
const SECRET_KEYS = new Set([
  'accessToken',
  'refreshToken',
  'token',
  'mobile',
  'phone',
  'code',
  'captchaCode',
  'sign',
  'prepayId',
  'partnerId',
  'noncestr',
  'packageValue',
  'password',
]);

/** The argument in readable form, for the log, with secrets masked. */
export function readableArgument(argument: unknown): string {
  try {
    return (
      JSON.stringify(argument, (key, value: unknown) =>
        SECRET_KEYS.has(key) && value !== null && value !== undefined ? '***' : value,
      ) ?? String(argument)
    );
  } catch {
    return String(argument);
  }
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local time as year-month-day hour:minute:second.fraction. */
export function logTime(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

function settleScript(doc: string, id: number, error: string | undefined): string {
  const reason =
    error === undefined
      ? 'null'
      : JSON.stringify(error).replaceAll('\u2028', '\\u2028').replaceAll('\u2029', '\\u2029');
  return guarded(doc, `window.QuorvelApp.settle(${id}, ${reason});`);
}

/**
 * Runs `script` only in the document whose page script made the token. The answer text stays
 * exactly as built: its leading "javascript:" reads as a label inside the block.
 */
function guarded(doc: string, script: string): string {
  return `if (window.QuorvelApp && window.QuorvelApp.doc === '${doc}') { ${script} }`;
}

/**
 * One web host screen's controller: it owns the page state, reacts to the browser view's
 * events, and is where the page's calls enter the shell.
 */
export class WebHostController {
  readonly state: WebPageState = createWebPageState();
  readonly bar = createStore<BarFields>(() => ({ barFilled: false, barFaded: false }));
  /** Bumped when the view must be created anew (its renderer died). */
  readonly view = createStore<{ generation: number }>(() => ({ generation: 0 }));

  browserController: BrowserViewController | undefined;
  private lastBackPress: number | undefined;
  private lastPageUrl: string | undefined;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private released = false;

  private readonly config: WebHostDeps['config'];
  private readonly ui: UiContext;
  private readonly dispatchMessage: typeof defaultDispatch;
  private readonly linking: LinkingPort;
  private readonly appExit: AppExitPort;
  private readonly weChat: WeChatPort;
  private readonly showToast: (text: string) => void;
  private readonly now: () => number;
  private readonly goBackOneScreen: () => void;

  constructor(deps: WebHostDeps) {
    this.config = deps.config;
    this.ui = deps.ui;
    this.dispatchMessage = deps.dispatch ?? defaultDispatch;
    this.linking = deps.linking ?? defaultLinking;
    this.appExit = deps.appExit ?? defaultAppExit;
    this.weChat = deps.weChat ?? defaultWeChat;
    this.showToast = deps.showToast ?? ((text) => toast.show(text));
    this.now = deps.now ?? Date.now;
    this.goBackOneScreen = deps.goBackOneScreen ?? (() => back());
  }

  /** Registers with WeChat and records whether it is installed; the screen does not wait. */
  async start(): Promise<void> {
    try {
      await this.weChat.registerApp(this.config.weChatAppId, this.config.weChatUniversalLink);
      const installed = await this.weChat.isInstalled();
      if (!this.released) this.state.setState({ weChatInstalled: installed });
    } catch (error) {
      // Without WeChat the page's share and pay say so when used; nothing to show here.
      log.debug(`WeChat unavailable: ${error instanceof Error ? error.message : String(error)}`);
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

  /** http and https load in the view; anything else is handed to the app that handles it. */
  decideNavigation({ url }: NavigationRequest): boolean {
    if (/^https?:/i.test(url)) return true;
    void this.linking.openExternal(url).then((opened) => {
      if (!opened) this.showToast('无法打开此链接，请检查是否安装了该应用');
    });
    return false;
  }

  private onRenderProcessGone(): void {
    log.debug(`onRenderProcessGone:${this.lastPageUrl ?? 'null'}`);
    this.browserController = undefined;
    this.view.setState((view) => ({ generation: view.generation + 1 }));
  }

  /** Whether the page that sent a message, and the page the view shows, are the front-end's. */
  private isFromWebOrigin(senderUrl: string | undefined): boolean {
    return (
      isSameOrigin(senderUrl, this.config.webOrigin) &&
      isSameOrigin(this.browserController?.currentUrl(), this.config.webOrigin)
    );
  }

  async onMessage({ data, senderUrl }: BrowserMessage): Promise<void> {
    let envelope: unknown;
    try {
      envelope = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof envelope !== 'object' || envelope === null) return;
    const { quorvel, kind } = envelope as { quorvel?: unknown; kind?: unknown };
    if (quorvel !== 1) return;
    if (kind === 'title') {
      // Pages of other sites are titled by the view's own title events; a frame inside the
      // front-end's page, posting for itself, must not retitle the screen.
      if (this.isFromWebOrigin(senderUrl)) this.onTitle((envelope as { title?: unknown }).title);
      return;
    }
    if (kind === 'call') await this.receiveCall(envelope as Record<string, unknown>, senderUrl);
  }

  private async receiveCall(call: Record<string, unknown>, senderUrl: string | undefined) {
    const args = Array.isArray(call.args) ? (call.args as unknown[]) : [];
    const argument = args[0];
    log.debug(`callNativeParam:${readableArgument(argument)}`);
    if (!this.isFromWebOrigin(senderUrl)) return;
    const { id, doc, handler } = call;
    if (!isCallId(id) || typeof doc !== 'string' || !DOC_TOKEN.test(doc)) return;

    if (handler !== 'callNative') {
      await this.evaluateInDocument(
        doc,
        settleScript(doc, id, `no handler named ${String(handler)}`),
      );
      return;
    }
    let message: BridgeMessage;
    try {
      message = fromMap(argument);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      await this.evaluateInDocument(doc, settleScript(doc, id, reason));
      return;
    }
    const target: AnswerTarget = {
      evaluate: (script) => this.evaluateInDocument(doc, guarded(doc, script)),
    };
    try {
      await this.dispatchMessage(target, message, this.ui, this.state);
    } finally {
      await this.evaluateInDocument(doc, settleScript(doc, id, undefined));
    }
  }

  /**
   * Evaluates a guarded script, unless the screen is gone or the view has left the front-end's
   * origin; then it is dropped without error.
   */
  private async evaluateInDocument(doc: string, script: string): Promise<void> {
    const controller = this.browserController;
    if (this.released || !controller) return;
    if (!isSameOrigin(controller.currentUrl(), this.config.webOrigin)) return;
    await controller.evaluateJavascript(script);
  }

  /** Runs `javascript:window.callWebviewFunc('name');` in the page, as the title bar's buttons do. */
  async callPageFunction(name: PageFunction): Promise<void> {
    await this.browserController?.evaluateJavascript(
      `javascript:window.callWebviewFunc('${name}');`,
    );
  }

  async onBackArrow(): Promise<void> {
    const controller = this.browserController;
    if (controller && (await controller.canGoBack())) {
      this.state.setState({ progress: 0 });
      controller.goBack();
    } else {
      this.goBackOneScreen();
    }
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
