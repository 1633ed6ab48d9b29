import { MAX_CALL_LENGTH } from '../bridge/pageApi';
import { type CallRunner, type PageEnvelope, parseEnvelope, runCall } from '../bridge/pageProtocol';
import type { AnswerTarget, BridgeMessage } from '../bridge/types';
import type { BrowserMessage } from '../platform/browserView/types';
import { log, maskSecrets } from '../platform/log';
import { sameOriginTest } from './permissionDecision';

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
  dispatch(target: AnswerTarget, message: BridgeMessage): Promise<void>;
  onTitle(title: unknown): void;
}>;

const DONE: Promise<unknown> = Promise.resolve();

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
    this.runner = {
      evaluate: (script) => this.evaluateOnWebOrigin(script),
      dispatch: deps.dispatch,
    };
  }

  /** One posted message; what the page gets back is evaluated by the time this resolves. */
  receive(message: BrowserMessage): Promise<unknown> {
    const { data } = message;
    if (typeof data !== 'string') return DONE;
    if (data.length > MAX_CALL_LENGTH) {
      log.debug(
        `callNativeParam dropped: ${data.length} characters, over the limit of ${MAX_CALL_LENGTH}`,
      );
      return DONE;
    }
    if (!this.mayBeFromFrontEnd(message)) {
      log.debug(() => droppedLine(data));
      return DONE;
    }
    const envelope = parseEnvelope(data);
    if (envelope === undefined) return DONE;
    if (!this.isAttributed(message, envelope)) {
      log.debug(() => droppedLine(data));
      return DONE;
    }
    if (envelope.kind === 'title') {
      this.deps.onTitle(envelope.title);
      return DONE;
    }
    log.debug(() => `callNativeParam:${maskSecrets(envelope.argument)}`);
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

  /**
   * Evaluates a guarded script, unless the view is gone or has left the front-end's origin; then
   * it is dropped without error.
   */
  private evaluateOnWebOrigin(script: string): Promise<unknown> {
    const view = this.deps.view();
    if (!view || !this.viewOnOrigin(view.currentUrl())) return DONE;
    return view.evaluateJavascript(script);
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
    ? `callNativeParam:${maskSecrets(envelope.argument)}`
    : "dropped a message that is not from the front-end's main frame";
}
