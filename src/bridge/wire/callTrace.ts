import { monotonicNow } from '../../platform/clock';
import { errorText } from '../../platform/errors';
import { log, logWrites, maskedJson } from '../../platform/log';
import type { BridgeResult } from './BridgeResult';
import type { BridgeMessage } from './BridgeMessage';
import type { AnswerTarget, BridgeHandler } from './types';

type Run = (target: AnswerTarget, message: BridgeMessage) => Promise<unknown>;

/**
 * Runs one call so that the log shows how it ended: each answer with its code, its message, its
 * data (masked as the calls are) and the time since the call arrived; or that it finished, or
 * failed, without one. Only for builds that write the log: it costs a wrapper per call.
 */
export function traceCall(
  run: Run,
  target: AnswerTarget,
  message: BridgeMessage,
  now: () => number = monotonicNow,
): Promise<void> {
  const started = now();
  // Whole milliseconds: the clock has fractions, the log line does not need them.
  const since = () => Math.round(now() - started);
  const name = `${message.type}/${message.event}`;
  let answered = false;
  const traced: AnswerTarget = {
    evaluate: (script) => target.evaluate(script),
    noteAnswer(result, scriptLength) {
      answered = true;
      target.noteAnswer?.(result, scriptLength);
      log.debug(() => answerLine(name, result, since(), scriptLength));
    },
  };
  return run(traced, message).then(
    () => {
      if (!answered) log.debug(() => `finished ${name} without an answer in ${since()} ms`);
    },
    (error: unknown) => {
      log.debug(() => `failed ${name} after ${since()} ms: ${errorText(error)}`);
      throw error;
    },
  );
}

/**
 * The line for one answer: its code, message, time and masked data. Of data too large for a line
 * it shows the answer's size and the start, so a photo of megabytes costs what a small one does.
 */
function answerLine(name: string, result: BridgeResult, ms: number, scriptLength: number): string {
  const data = maskedJson(result.data);
  const size = data.cut ? `${scriptLength} characters, ` : '';
  return `answer ${name}: code ${result.code} ${result.message} in ${ms} ms, ${size}data ${data.text}`;
}

/** Where the log is written it shows how each call ended; elsewhere the call runs bare. */
export function tracedWhereLogged(dispatch: BridgeHandler, now: () => number): BridgeHandler {
  if (!logWrites()) return dispatch;
  return (target, message, ui, state) =>
    traceCall((traced) => dispatch(traced, message, ui, state), target, message, now);
}
