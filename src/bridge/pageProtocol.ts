/**
 * The shell's half of the wire that `pageApi.ts` is the page's half of: the envelopes the page
 * script posts, and the guarded scripts that answer and settle its calls.
 */
import { errorText } from '../platform/errors';
import { fromMap } from './BridgeMessage';
import type { AnswerTarget, BridgeMessage } from './types';

/** One call as the page script posts it, not yet checked. */
export type PageCall = Readonly<{ id: unknown; doc: unknown; handler: unknown; argument: unknown }>;

export type PageEnvelope = Readonly<{ key: unknown }> &
  (Readonly<{ kind: 'title'; title: unknown }> | (Readonly<{ kind: 'call' }> & PageCall));

/** A posted text that is one of the page script's envelopes, or undefined for anything else. */
export function parseEnvelope(data: string): PageEnvelope | undefined {
  let envelope: unknown;
  try {
    envelope = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof envelope !== 'object' || envelope === null) return undefined;
  const fields = envelope as Record<string, unknown>;
  if (fields.quorvel !== 1) return undefined;
  if (fields.kind === 'title') return { kind: 'title', key: fields.key, title: fields.title };
  if (fields.kind !== 'call') return undefined;
  const args = Array.isArray(fields.args) ? (fields.args as unknown[]) : [];
  return {
    kind: 'call',
    key: fields.key,
    id: fields.id,
    doc: fields.doc,
    handler: fields.handler,
    argument: args[0],
  };
}

// Call ids are small integers and document tokens 32 hex digits; both are written into scripts,
// so anything else is refused rather than escaped.
const DOC_TOKEN = /^[0-9a-f]{32}$/;
const isCallId = (id: unknown): id is number =>
  typeof id === 'number' && Number.isSafeInteger(id) && id > 0;

/**
 * Runs `script` only in the document whose page script made the token. The answer text stays
 * exactly as built: its leading "javascript:" reads as a label inside the block.
 */
function guarded(doc: string, script: string): string {
  return `if (window.QuorvelApp && window.QuorvelApp.doc === '${doc}') { ${script} }`;
}

/** Settles the page's Promise for call `id`: resolved, or rejected with `error`. */
function settleScript(doc: string, id: number, error: string | undefined): string {
  const reason =
    error === undefined
      ? 'null'
      : JSON.stringify(error).replaceAll('\u2028', '\\u2028').replaceAll('\u2029', '\\u2029');
  return guarded(doc, `window.QuorvelApp.settle(${id}, ${reason});`);
}

/** Where a call's scripts go, and who runs its message. */
export type CallRunner = Readonly<{
  /** Evaluates a guarded script in the view, or drops it when the view may not get it. */
  evaluate(script: string): Promise<void>;
  dispatch(target: AnswerTarget, message: BridgeMessage): Promise<void>;
}>;

/**
 * Runs one call of the page: an unknown handler or an invalid message rejects the page's
 * Promise; otherwise the message is dispatched, its answers go only to the calling document, and
 * the Promise resolves once the command is done. A call without a valid id and token is dropped.
 */
export async function runCall(call: PageCall, runner: CallRunner): Promise<void> {
  const { id, doc, handler } = call;
  if (!isCallId(id) || typeof doc !== 'string' || !DOC_TOKEN.test(doc)) return;
  if (handler !== 'callNative') {
    // Only text is shown back: a posted object's own toString could throw, or say anything.
    const reason =
      typeof handler === 'string'
        ? `no handler named ${handler.slice(0, 80)}`
        : 'the handler name must be a string';
    await runner.evaluate(settleScript(doc, id, reason));
    return;
  }
  let message: BridgeMessage;
  try {
    message = fromMap(call.argument);
  } catch (error) {
    await runner.evaluate(settleScript(doc, id, errorText(error)));
    return;
  }
  const target: AnswerTarget = { evaluate: (script) => runner.evaluate(guarded(doc, script)) };
  try {
    await runner.dispatch(target, message);
  } finally {
    await runner.evaluate(settleScript(doc, id, undefined));
  }
}
