import { errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { type BridgeResult, failure, success } from './BridgeResult';
import { respond } from './respond';
import type { BridgeMessage } from './BridgeMessage';
import type { AnswerTarget, BridgeHandler, PageState, UiContext } from './types';

/** Ends a command without an answer: the page's callback is never called. */
export const NO_ANSWER: unique symbol = Symbol('no answer');

/** What one command is handed. */
type CommandCall<Deps> = Readonly<{
  data: Readonly<Record<string, unknown>>;
  /**
   * The answer's data, filled member by member. On a failure the page still gets what was
   * filled so far, so a command puts a member in only once its value is known.
   */
  result: Record<string, unknown>;
  deps: Deps;
  ui: UiContext;
  state: PageState;
}>;

/**
 * Nothing (success with `result`), an answer of the command's own (a cancellation, say), or
 * `NO_ANSWER`. A thrown error answers code -1 with `result`.
 */
export type CommandOutcome = BridgeResult | typeof NO_ANSWER | void;

const DONE: Promise<unknown> = Promise.resolve();

type Command<Deps> = (call: CommandCall<Deps>) => CommandOutcome | Promise<CommandOutcome>;

/** A group's commands by the message's `event`. */
export type CommandTable<Deps, Event extends string = string> = Readonly<
  Record<Event, Command<Deps>>
>;

/** A group's handler, with the names of the commands it has. */
export type CommandGroup = BridgeHandler & Readonly<{ commands: readonly string[] }>;

/**
 * One command group from its table. An event the table does not list answers -1 with empty data;
 * every failure of a command is caught, logged and answered -1, so the group rejects only when
 * the view cannot take the answer.
 */
export function commandGroup<Deps, Event extends string>(
  type: string,
  commands: CommandTable<Deps, Event>,
  deps: Deps,
): CommandGroup {
  // A map, so that an event such as "toString" finds no prototype's function, and the name the
  // page sent is looked up once.
  const byEvent = new Map<string, Command<Deps>>(Object.entries(commands));
  // Not async, and no closures of its own: one turn per call (src/bridge/README.md).
  const handler: BridgeHandler = (target, message, ui, state) => {
    const result: Record<string, unknown> = {};
    const command = byEvent.get(message.event);
    if (!command) return answer(target, message, failure(result));
    let outcome: CommandOutcome | Promise<CommandOutcome>;
    try {
      outcome = command({ data: message.data, result, deps, ui, state });
    } catch (error) {
      return failed(target, message, type, result, error);
    }
    // Most commands finish at once; only a promise waits.
    if (outcome instanceof Promise) {
      return outcome.then(
        (settled) => answer(target, message, settled ?? success(result)),
        (error: unknown) => failed(target, message, type, result, error),
      );
    }
    return answer(target, message, outcome ?? success(result));
  };
  // What the page may call, told from the table itself so the two cannot drift apart.
  return Object.assign(handler, { commands: Object.freeze(Object.keys(commands)) });
}

// The answer is the last thing a command's call does, so nothing is chained on its hand-over:
// a view that cannot take it rejects to the screen's handler, which logs it.
function answer(
  target: AnswerTarget,
  message: BridgeMessage,
  outcome: BridgeResult | typeof NO_ANSWER,
): Promise<unknown> {
  if (outcome === NO_ANSWER) return DONE;
  return respond(target, message.callback, outcome);
}

function failed(
  target: AnswerTarget,
  message: BridgeMessage,
  type: string,
  result: Record<string, unknown>,
  error: unknown,
): Promise<unknown> {
  log.debug(`${type} ${message.event} failed: ${errorText(error)}`);
  return answer(target, message, failure(result));
}
