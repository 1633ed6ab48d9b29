/*
 * Wires the app's real stores, services and device ports into the four command groups and runs
 * page calls through them. Both exported functions use the same lazily built set, so the command
 * names offered to pages and the commands that answer them come from the same objects.
 */
import { AppConfig } from '../../account/AppConfig';
import { SessionStore } from '../../account/SessionStore';
import { dispatch } from '../wire/dispatch';
import { operationGroup } from './operation';
import type { PageGroups } from './pageCommands';
import { getSomethingGroup } from './getSomething';
import { routesGroup } from './pageRoutes';
import type { BridgeMessage } from '../wire/BridgeMessage';
import type { AnswerTarget, PageState, UiContext } from '../wire/types';
import { uiLogicGroup } from './uiLogic';
import { appExit } from '../../platform/appExit';
import { files } from '../../platform/files';
import { gallery } from '../../platform/gallery';
import { imagePicker } from '../../platform/imagePicker';
import { permissions } from '../../platform/permissions';
import { newUuid } from '../../platform/random';
import { PermissionGate } from '../../services/PermissionGate';
import { presentShareSheet } from '../../services/ShareSheet';
import { WeChatService } from '../../services/WeChatService';
import { back, hasScreen, push, pushOrJoin } from '../../ui/navigation';
import { toast } from '../../ui/Toaster';
import { AppInfo } from '../../services/AppInfo';

type AppGroups = PageGroups;

/**
 * Undefined until the first call, then the same set for as long as the module lives.
 */
let shared: AppGroups | undefined;

/**
 * The app's command groups over its shared stores and the device. Built on first use, so that
 * importing a screen creates no store.
 */
function appGroups(): AppGroups {
  if (shared) return shared;
  const navigation = { push, pushOrJoin, back: () => back(), hasScreen };
  // The same store goes to three groups, so a login cleared through `operation` is also gone for
  // `getSomething` and `routes`.
  const sessions = SessionStore.shared;
  const groups: AppGroups = {
    uiLogic: uiLogicGroup,
    getSomething: getSomethingGroup({ sessions, permissions, appInfo: AppInfo.shared }),
    operation: operationGroup({
      navigation,
      sessions,
      appExit,
      permissions,
      gate: new PermissionGate({ systemRelease: () => AppInfo.shared.osRelease() }),
      imagePicker,
      files,
      gallery,
      newUuid,
      weChat: new WeChatService(),
      presentShareSheet,
      // Commands hand over the text alone; its place on the screen is settled here.
      showToast: (text) => toast.show(text, { position: 'center' }),
      config: AppConfig.shared,
    }),
    routes: routesGroup({ navigation, sessions }),
  };
  // Set only once all the groups exist. If building one throws, `shared` stays undefined and the
  // next call starts again.
  shared = groups;
  return groups;
}

/** Each group's command names, as the page script offers them to pages. */
export function appCommands(): Readonly<Record<string, readonly string[]>> {
  // The keys are the `type` values a page sends, so renaming a key in `appGroups` changes what
  // pages have to call.
  return Object.fromEntries(
    Object.entries(appGroups()).map(([type, group]) => [type, group.commands]),
  );
}

/** Runs one page call through the app's command groups. */
export function appDispatch(
  target: AnswerTarget,
  message: BridgeMessage,
  ui: UiContext,
  state: PageState,
): Promise<unknown> {
  return dispatch(target, message, ui, state, appGroups());
}
