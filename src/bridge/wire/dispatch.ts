import { log } from '../../platform/log';
import type { BridgeMessage } from './BridgeMessage';
import type { AnswerTarget, BridgeHandler, PageState, UiContext } from './types';

/** The command groups by the message's `type`, handed in by the screen that owns the bridge. */
export type GroupTable = Readonly<Record<string, BridgeHandler>>;

/** Runs the message's group; a type that is not in the table is logged and gets no answer. */
export function dispatch(
  target: AnswerTarget,
  message: BridgeMessage,
  ui: UiContext,
  state: PageState,
  groups: GroupTable,
): Promise<unknown> {
  // Own keys only: a type such as "constructor" must not find a prototype's function.
  const handler = Object.hasOwn(groups, message.type) ? groups[message.type] : undefined;
  if (!handler) {
    log.debug(`未知的事件类型: ${message.type}`);
    return Promise.resolve();
  }
  return handler(target, message, ui, state);
}
