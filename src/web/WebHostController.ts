import { appCommands, appDispatch } from '../bridge/commands/appGroups';
import { isBlank } from '../bridge/commands/isBlank';
import { tracedWhereLogged } from '../bridge/wire/callTrace';
import { type PageFunction, pageFunctionScript } from '../bridge/wire/pageFunctions';
import { PageIntake } from '../bridge/wire/pageIntake';
import type { UiContext } from '../bridge/wire/types';
import type {
  BrowserMessage,
  BrowserViewController,
  BrowserViewEvents,
  NavigationRequest,
} from '../platform/browserView/types';
import { sameOriginTest } from '../platform/origin';
import { randomHex } from '../platform/random';
import { BackNavigation } from './BackNavigation';
import { ExternalLinkOpener } from './externalLinks';
import { LoadErrorOpener } from './LoadErrorOpener';
import { logLoadEvent } from './loadLog';
import { ProgressBarBookkeeping } from './ProgressBarBookkeeping';
import { ViewGenerations } from './ViewGenerations';
import { registerWeChat } from './weChatRegistration';
import { type ScreenPorts, type WebHostDeps, screenPorts } from './webHostDeps';
import { type WebPageState, createWebPageState } from './WebPageState';

const FIRST_LOAD_DELAY_MS = 500;

/** The host (and a port other than the default) of an http or https URL, as a browser shows it. */
function hostOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const { protocol, host } = new URL(url);
    return (protocol === 'http:' || protocol === 'https:') && host !== '' ? host : undefined;
  } catch {
    return undefined;
  }
}

/** The load-error page's reason when the page's renderer keeps dying. */
const RENDERER_KEEPS_DYING = '网页多次意外退出';

/**
 * One web host screen's controller: it owns the page state, reacts to the browser view's
 * events, and is where the page's calls enter the shell.
 */
export class WebHostController {
  readonly state: WebPageState = createWebPageState();
  readonly progressBar = new ProgressBarBookkeeping(this.state);
  private readonly generations = new ViewGenerations();
  /** Bumped when the view must be created anew (its renderer died). */
  readonly view = this.generations.store;

  /**
   * The script for the view's main frame: the page's side of the bridge, holding this screen's
   * secret for documents of the front-end's origin.
   */
  readonly pageScript: string;

  browserController: BrowserViewController | undefined;
  private readonly intake: PageIntake;
  private readonly back: BackNavigation;
  private readonly externalLinks: ExternalLinkOpener;
  private readonly loadErrors: LoadErrorOpener;
  /** The page the screen offers to load again, after its first load failed. */
  readonly loadRetry: LoadErrorOpener['retry'];
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private released = false;

  private readonly config: WebHostDeps['config'];
  private readonly onWebOrigin: (url: string | undefined) => boolean;
  private readonly ui: UiContext;
  private readonly ports: ScreenPorts;

  constructor(deps: WebHostDeps) {
    this.config = deps.config;
    this.onWebOrigin = sameOriginTest(deps.config.webOrigin);
    this.ui = deps.ui;
    this.ports = screenPorts(deps);
    this.externalLinks = new ExternalLinkOpener(this.ports);
    this.loadErrors = new LoadErrorOpener(this.ports.openErrorPage);
    this.loadRetry = this.loadErrors.retry;
    this.back = new BackNavigation({
      ...this.ports,
      view: () => this.browserController,
      clearProgress: () => this.state.setState({ progress: 0 }),
    });
    this.intake = new PageIntake({
      webOrigin: this.config.webOrigin,
      pageKey: deps.pageKey ?? randomHex(16),
      view: () => (this.released ? undefined : this.browserController),
      ui: this.ui,
      state: this.state,
      dispatch: tracedWhereLogged(deps.dispatch ?? appDispatch, this.ports.now),
      onTitle: (title) => this.onTitle(title),
    });
    this.pageScript = this.intake.pageScript(deps.commands ?? appCommands());
  }

  /** Registers with WeChat and records whether it is installed; the screen does not wait. */
  async start(): Promise<void> {
    const installed = await registerWeChat(this.ports.weChat, this.config);
    if (!this.released && installed !== undefined)
      this.state.setState({ weChatInstalled: installed });
  }

  release(): void {
    this.released = true;
    this.loadErrors.release();
    clearTimeout(this.loadTimer);
    this.browserController = undefined;
  }

  /** The view exists: after a short wait, load `url` (the entry URL, or the last page after a crash). */
  viewCreated(controller: BrowserViewController, initialUrl: string): void {
    this.browserController = controller;
    this.loadErrors.viewCreated();
    const url = this.generations.firstUrl(initialUrl);
    clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => {
      if (!this.released && this.browserController === controller) controller.loadUrl(url);
    }, FIRST_LOAD_DELAY_MS);
  }

  /** Events for the browser view, bound to this controller. */
  events(initialUrl: string): BrowserViewEvents {
    return {
      onCreated: (controller) => this.viewCreated(controller, initialUrl),
      onLoadStart: (url) => logLoadEvent('----onLoadStart:', url, Date.now()),
      onLoadStop: (url) => {
        this.generations.reached(url);
        this.loadErrors.pageLoaded();
        logLoadEvent('---onLoadStop:', url, Date.now());
      },
      onProgress: (value) => this.progressBar.reported(value),
      onHistoryChanged: (url) => void this.onHistoryChanged(url),
      onTitle: (title, url) => this.onViewTitle(title, url),
      onShouldStartLoad: (request) => this.decideNavigation(request),
      onMessage: (message) => void this.onMessage(message),
      onLoadError: (url, description) => this.loadErrors.onLoadError(url, description),
      onRenderProcessGone: () => this.onRenderProcessGone(),
    };
  }

  async onHistoryChanged(url: string | undefined): Promise<void> {
    this.generations.reached(url);
    logLoadEvent('----onUpdateVisitedHistory:', url, Date.now());
    const controller = this.browserController;
    if (!controller) return;
    const canGoBack = await controller.canGoBack();
    if (!this.released) this.state.setState({ backShown: canGoBack });
  }

  /** A title the front-end's own page script posted. */
  onTitle(title: unknown): void {
    if (typeof title === 'string' && !isBlank(title)) this.state.setState({ title });
  }

  /**
   * A title the view reports for the page at `url`. Only the front-end's pages name the screen:
   * another site's title could dress it up as the platform ("QuorvelAI 账号安全验证"), so the bar
   * shows that site's host instead, the one thing about it a person can judge, as a browser's
   * address bar does. A page with no host (about:blank) changes nothing.
   */
  onViewTitle(title: string, url: string | undefined): void {
    if (this.onWebOrigin(url)) {
      this.onTitle(title);
      return;
    }
    const host = hostOf(url);
    if (host !== undefined) this.state.setState({ title: host });
  }

  /** Loads http and https in the view; hands any other link to its app, when that may be. */
  decideNavigation(request: NavigationRequest): boolean {
    return this.externalLinks.decide(request);
  }

  private onRenderProcessGone(): void {
    this.browserController = undefined;
    const given = this.generations.rendererGone(this.ports.now());
    if (!given) return;
    // The user gets a way out instead of the same page dying again: the load-error page, and
    // once it is left, the entry URL in a new view.
    void this.loadErrors.show(given.gaveUpOn, RENDERER_KEEPS_DYING).then(() => {
      if (!this.released) this.generations.startAfresh();
    });
  }

  /** Loads the failed first page again, as the person asked. */
  retryLoad(): void {
    const view = this.browserController;
    if (!view || this.released) return;
    const url = this.loadErrors.takeRetry();
    if (url !== undefined) view.loadUrl(url);
  }

  /** Every message the page side posts; the promise of what is still running, for tests. */
  onMessage(message: BrowserMessage): Promise<unknown> | undefined {
    return this.intake.handle(message);
  }

  /** Runs `javascript:window.callWebviewFunc('name');` in the page, as the title bar's buttons do. */
  async callPageFunction(name: PageFunction): Promise<void> {
    await this.browserController?.evaluateJavascript(pageFunctionScript(name));
  }

  /** The title bar's back arrow. */
  onBackArrow(): Promise<void> {
    return this.back.arrow();
  }

  /** The system back key. */
  onSystemBack(): Promise<void> {
    return this.back.systemKey();
  }
}
