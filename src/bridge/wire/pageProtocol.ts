/**
 * The shell's half of the wire that `pageApi.ts` is the page's half of: the envelopes the page
 * script posts, and the guarded scripts that answer and settle its calls.
 */
import { errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { type BridgeMessage, fromMap } from './BridgeMessage';
import { rememberPassing } from './rememberPassing';
import type { AnswerTarget } from './types';

/** One call as the page script posts it, not yet checked. */
export type PageCall = Readonly<{ id: unknown; doc: unknown; handler: unknown; args: unknown }>;

export type PageEnvelope = Readonly<{ key: unknown }> &
  (Readonly<{ kind: 'title'; title: unknown }> | (Readonly<{ kind: 'call' }> & PageCall));

/**
 * A posted text that is one of the page script's envelopes, or undefined for anything else. The
 * parsed object is the envelope, read where it is used rather than copied: a copy of every call's
 * fields shows in each call's time.
 */
export function parseEnvelope(data: string): PageEnvelope | undefined {
  let envelope: unknown;
  try {
    envelope = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof envelope !== 'object' || envelope === null) return undefined;
  const { quorvel, kind } = envelope as Record<string, unknown>;
  if (quorvel !== 1 || (kind !== 'call' && kind !== 'title')) return undefined;
  return envelope as PageEnvelope;
}

/** The call's one argument: the first of the handler's arguments, if it was given any. */
export function callArgument({ args }: PageCall): unknown {
  return Array.isArray(args) ? (args as unknown[])[0] : undefined;
}

// Call ids are small integers and document tokens 32 hex digits; both are written into scripts,
// so anything else is refused rather than escaped.
const DOC_TOKEN = /^[0-9a-f]{32}$/;
const isDocToken = rememberPassing((text) => DOC_TOKEN.test(text));
const isCallId = (id: unknown): id is number =>
  typeof id === 'number' && Number.isSafeInteger(id) && id > 0;

/**
 * Runs `script` only in the document whose page script made the token. The answer text stays
 * exactly as built: its leading "javascript:" reads as a label inside the block.
 */
function guarded(doc: string, script: string): string {
  return `if (window.QuorvelApp && window.QuorvelApp.doc === '${doc}') { ${script} }`;
}

/** The reason of a rejected call, as a script's string literal. */
function reasonLiteral(error: string): string {
  return JSON.stringify(error).replaceAll('\u2028', '\\u2028').replaceAll('\u2029', '\\u2029');
}

/** Settles the page's Promise for call `id`: resolved, or rejected with `error`. */
function settleCall(id: number, error: string | undefined): string {
  const reason = error === undefined ? 'null' : reasonLiteral(error);
  return `window.QuorvelApp.settle(${id}, ${reason});`;
}

/**
 * The answer and the settle that resolves the call, in one evaluation: the settle runs even when
 * the page's callback throws. One template, so the script is built in one step rather than as a
 * chain of joined pieces.
 */
function answerAndSettle(doc: string, id: number, answer: string): string {
  return `if (window.QuorvelApp && window.QuorvelApp.doc === '${doc}') { try { ${answer} } finally { window.QuorvelApp.settle(${id}, null); } }`;
}

/** Where a call's scripts go, and who runs its message. */
export type CallRunner = Readonly<{
  /** Evaluates a guarded script in the view, or drops it when the view may not get it. */
  evaluate(script: string): Promise<unknown>;
  dispatch(target: AnswerTarget, message: BridgeMessage): Promise<unknown>;
}>;

/**
 * Runs one call of the page: an unknown handler or an invalid message rejects the page's
 * Promise; otherwise the message is dispatched, its answers go only to the calling document, and
 * the Promise resolves with the first answer, in the same evaluation, or once the command is
 * done without one. A call without a valid id and token is dropped.
 *
 * No awaits: one turn per call (src/bridge/README.md).
 */
export function runCall(call: PageCall, runner: CallRunner): Promise<unknown> | undefined {
  const { id, doc, handler } = call;
  if (!isCallId(id) || typeof doc !== 'string' || !isDocToken(doc)) return undefined;
  if (handler !== 'callNative') {
    // Only text is shown back: a posted object's own toString could throw, or say anything.
    const reason =
      typeof handler === 'string'
        ? `no handler named ${handler.slice(0, 80)}`
        : 'the handler name must be a string';
    log.debug(`refused the call: ${reason}`);
    return runner.evaluate(guarded(doc, settleCall(id, reason)));
  }
  let message: BridgeMessage;
  try {
    message = fromMap(callArgument(call));
  } catch (error) {
    log.debug(() => `refused the call: ${errorText(error)}`);
    return runner.evaluate(guarded(doc, settleCall(id, errorText(error))));
  }
  const answers = new CallAnswers(runner, doc, id);
  let running: Promise<unknown>;
  try {
    running = runner.dispatch(answers, message);
  } catch (error) {
    running = Promise.reject(error);
  }
  // Answered already: what is left is the command's own end, with no settle to follow.
  if (answers.settled) return running;
  return running.then(
    () => answers.settleUnanswered(),
    (error: unknown) => {
      const settling = answers.settleUnanswered();
      return settling === undefined
        ? Promise.reject(error)
        : settling.then(() => Promise.reject(error));
    },
  );
}

/**
 * Where one call's answers go: only to the calling document, the first one with the settle that
 * resolves the page's Promise, and the settle on its own once the command ended without one.
 */
class CallAnswers implements AnswerTarget {
  /** The settle has been handed to the view, with an answer or on its own. */
  settled = false;
  private readonly runner: CallRunner;
  private readonly doc: string;
  private readonly id: number;

  constructor(runner: CallRunner, doc: string, id: number) {
    this.runner = runner;
    this.doc = doc;
    this.id = id;
  }

  evaluate(script: string): Promise<unknown> {
    if (this.settled) return this.runner.evaluate(guarded(this.doc, script));
    this.settled = true;
    return this.runner.evaluate(answerAndSettle(this.doc, this.id, script));
  }

  /** Exactly once: here when the command gave no answer. */
  settleUnanswered(): Promise<unknown> | undefined {
    if (this.settled) return undefined;
    this.settled = true;
    return this.runner.evaluate(guarded(this.doc, settleCall(this.id, undefined)));
  }
}
