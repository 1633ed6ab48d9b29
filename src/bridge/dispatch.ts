import { log } from '../platform/log';
import type { WebPageState } from '../web/WebPageState';
import { handleQuery } from './query';
import type { AnswerTarget, BridgeHandler, BridgeMessage, UiContext } from './types';
import { handleUiLogic } from './uiLogic';

export type GroupTable = Readonly<Record<string, BridgeHandler>>;

/** The command groups, by the message's `type`. */
export const GROUPS: GroupTable = {
  uiLogic: handleUiLogic,
  getSomething: handleQuery,
};

/** Runs the message's group; a type that is not in the table is logged and gets no answer. */
export async function dispatch(
  view: AnswerTarget,
  message: BridgeMessage,
  ui: UiContext,
  state: WebPageState,
  groups: GroupTable = GROUPS,
): Promise<void> {
  // Own keys only: a type such as "constructor" must not find a prototype's function.
  const handler = Object.hasOwn(groups, message.type) ? groups[message.type] : undefined;
  if (!handler) {
    log.debug(`未知的事件类型: ${message.type}`);
    return;
  }
  await handler(view, message, ui, state);
}
