import { MAX_CALL_LENGTH } from './callLimit';
import { pageApiScript } from './pageApi';
import {
  type CallRunner,
  type PageEnvelope,
  callArgument,
  parseEnvelope,
  runCall,
} from './pageProtocol';
import type { BridgeHandler, PageState, UiContext } from './types';
import { SENT } from '../../platform/browserView/handOver';
import type { BrowserMessage } from '../../platform/browserView/types';
import { errorText } from '../../platform/errors';
import { log, logWrites, maskSecrets } from '../../platform/log';
import { originText, sameOriginTest } from '../../platform/origin';

/** The part of the browser view that the page's messages need. */
type View = Readonly<{
  evaluateJavascript(source: string): Promise<unknown>;
  currentUrl(): string | undefined;
}>;

export type PageIntakeDeps = Readonly<{
  webOrigin: string;
  /** The secret that the front-end's page script presents with every message. */
  pageKey: string;
  /** The view as it is now; undefined once it is gone, and then nothing is evaluated. */
  view(): View | undefined;
  /** The screen the calls come from and its page state, handed to every command. */
  ui: UiContext;
  state: PageState;
  /** Runs one call through the command groups. */
  dispatch: BridgeHandler;
  onTitle(title: unknown): void;
}>;

function notHandled(error: unknown): void {
  log.debug(`message not handled: ${errorText(error)}`);
}

/**
 * Where the page's posted messages enter the shell. The cheap checks come first, so that a
 * message from anyone else costs nothing but its length and sender: its text is not parsed, and
 * the log line for it is built only where the log is written.
 */
export class PageIntake {
  private readonly deps: PageIntakeDeps;
  // One test per question: each keeps the last URL's answer, and each sees the same URL again
  // and again.
  private readonly senderOnOrigin: (url: string | undefined) => boolean;
  private readonly viewOnOrigin: (url: string | undefined) => boolean;
  private readonly runner: CallRunner;

  constructor(deps: PageIntakeDeps) {
    this.deps = deps;
    this.senderOnOrigin = sameOriginTest(deps.webOrigin);
    this.viewOnOrigin = sameOriginTest(deps.webOrigin);
    const viewOnOrigin = this.viewOnOrigin;
    this.runner = {
      // A script goes to the view only while it is there and on the front-end's origin; else it
      // is dropped without error.
      evaluate: (script) => {
        const view = deps.view();
        if (!view || !viewOnOrigin(view.currentUrl())) return SENT;
        return view.evaluateJavascript(script);
      },
      dispatch: (target, message) => deps.dispatch(target, message, deps.ui, deps.state),
    };
  }

  /**
   * The script for the view's main frame: the page's side of the bridge, offering `commands`
   * and holding this intake's secret for documents of the front-end's origin only.
   */
  pageScript(commands: Readonly<Record<string, readonly string[]>>): string {
    const origin = originText(this.deps.webOrigin);
    return pageApiScript({
      access: origin === undefined ? undefined : { key: this.deps.pageKey, origin },
      commands,
    });
  }

  /**
   * The screen's handler for every posted message. It does not wait: a message that needs
   * nothing more is done when this returns, and only work still pending gets a catch, so that
   * nothing a page sends ends in an unhandled rejection. Not async, and nothing chained on a
   * message already done: one turn per call (src/bridge/README.md). The promise returned is for
   * tests; the screen drops it.
   */
  handle(message: BrowserMessage): Promise<unknown> | undefined {
    let pending: Promise<unknown> | undefined;
    try {
      pending = this.receive(message);
    } catch (error) {
      notHandled(error);
      return undefined;
    }
    // A script the view took at once is done, and most calls end in one.
    if (pending === undefined || pending === SENT) return undefined;
    return pending.then(undefined, notHandled);
  }

  /**
   * One posted message: undefined when nothing is left to do, else the promise of what is still
   * running, by whose end what the page gets back has been evaluated.
   */
  private receive(message: BrowserMessage): Promise<unknown> | undefined {
    const { data } = message;
    if (typeof data !== 'string') return undefined;
    if (data.length > MAX_CALL_LENGTH) {
      log.debug(
        `callNativeParam dropped: ${data.length} characters, over the limit of ${MAX_CALL_LENGTH}`,
      );
      return undefined;
    }
    if (!this.mayBeFromFrontEnd(message)) {
      log.debug(() => droppedLine(data));
      return undefined;
    }
    const envelope = parseEnvelope(data);
    if (envelope === undefined) return undefined;
    if (!this.isAttributed(message, envelope)) {
      log.debug(() => droppedLine(data));
      return undefined;
    }
    if (envelope.kind === 'title') {
      this.deps.onTitle(envelope.title);
      return undefined;
    }
    // Asked first, so that a release build makes no line, and not even a closure, for a call.
    if (logWrites()) log.debug(`callNativeParam:${maskSecrets(callArgument(envelope))}`);
    return runCall(envelope, this.runner);
  }

  /**
   * Whether a message may have come from the front-end's main frame, judged before its text is
   * read: the sender and the page the view shows are on the front-end's origin, and the view does
   * not say that another frame sent it.
   */
  private mayBeFromFrontEnd({ senderUrl, isMainFrame }: BrowserMessage): boolean {
    return (
      isMainFrame !== false &&
      this.senderOnOrigin(senderUrl) &&
      this.viewOnOrigin(this.deps.view()?.currentUrl())
    );
  }

  /**
   * The view vouches for the main frame, or, where it cannot tell frames apart, the message
   * carries this screen's secret, which only the front-end's main-frame page script holds.
   */
  private isAttributed(message: BrowserMessage, envelope: PageEnvelope): boolean {
    return message.isMainFrame === true || envelope.key === this.deps.pageKey;
  }
}

/**
 * The most of a dropped message that is read for its log line. A page's calls are far shorter; a
 * frame posting megabyte after megabyte would otherwise cost a parse and a masked copy of each,
 * in every development build, for messages that are then thrown away.
 */
const DROPPED_LINE_LIMIT = 16 * 1024;

/** The log line for a message that is dropped unread; built only where the log is written. */
function droppedLine(data: string): string {
  if (data.length > DROPPED_LINE_LIMIT) {
    return `callNativeParam dropped: ${data.length} characters, not from the front-end's main frame`;
  }
  const envelope = parseEnvelope(data);
  return envelope?.kind === 'call'
    ? `callNativeParam:${maskSecrets(callArgument(envelope))}`
    : "dropped a message that is not from the front-end's main frame";
}
