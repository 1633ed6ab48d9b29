import { SessionStore } from '../account/SessionStore';
import { type GroupTable, dispatch } from '../bridge/dispatch';
import { queryGroup } from '../bridge/query';
import type { AnswerTarget, BridgeMessage, PageStateWriter, UiContext } from '../bridge/types';
import { uiLogicGroup } from '../bridge/uiLogic';
import { permissions } from '../platform/permissions';
import { AppInfo } from './AppInfo';

let shared: GroupTable | undefined;

/**
 * The app's command groups over its shared stores and the device. Built on first use, so that
 * importing a screen creates no store.
 */
export function appGroups(): GroupTable {
  shared ??= {
    uiLogic: uiLogicGroup,
    getSomething: queryGroup({
      sessions: SessionStore.shared,
      permissions,
      appInfo: AppInfo.shared,
    }),
  };
  return shared;
}

/** Runs one page call through the app's command groups. */
export function appDispatch(
  view: AnswerTarget,
  message: BridgeMessage,
  ui: UiContext,
  state: PageStateWriter,
): Promise<void> {
  return dispatch(view, message, ui, state, appGroups());
}
