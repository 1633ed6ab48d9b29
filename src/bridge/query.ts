import { Session } from '../account/Session';
import { SessionStore } from '../account/SessionStore';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { type AppPermission, type PermissionsPort, permissions } from '../platform/permissions';
import { AppInfo } from '../web/AppInfo';
import { CODE_FAILURE, CODE_SUCCESS, MESSAGE_FAILURE, MESSAGE_SUCCESS } from './BridgeResult';
import { respond } from './respond';
import type { BridgeHandler } from './types';

export type QueryDeps = Readonly<{
  sessions: Pick<SessionStore, 'load'>;
  permissions: Pick<PermissionsPort, 'checkStatus'>;
  appInfo: Pick<AppInfo, 'load' | 'version' | 'osRelease' | 'deviceModel'>;
}>;

/**
 * Fills `result` member by member. On a failure the page still gets what was filled so far,
 * so a command puts a member in only once its value is known.
 */
type QueryCommand = (deps: QueryDeps, result: Record<string, unknown>) => Promise<void>;

/** Asked in this order; each answers under its own name in the page's terms. */
const AUTHORIZATION_MEMBERS: readonly (readonly [string, AppPermission])[] = [
  ['camera', 'camera'],
  ['calendar', 'calendar'],
  ['contact', 'contacts'],
  ['location', 'location'],
  ['microphone', 'microphone'],
];

const COMMANDS = new Map<string, QueryCommand>([
  [
    'getUserInfo',
    async ({ sessions }, result) => {
      // Nobody logged in (or a session only partly stored) is an empty answer, not a failure.
      const session = await sessions.load();
      if (session) Object.assign(result, Session.toJson(session));
    },
  ],
  [
    'getAuthorization',
    async ({ permissions: port }, result) => {
      // Statuses only: nothing here may open a system prompt. All are read before any member is
      // put in, so a failure part-way answers an empty object rather than a misleading half.
      const granted: boolean[] = [];
      for (const [, permission] of AUTHORIZATION_MEMBERS) {
        granted.push((await port.checkStatus(permission)) === 'granted');
      }
      AUTHORIZATION_MEMBERS.forEach(([member], i) => {
        result[member] = granted[i] ? 1 : 0;
      });
      // Fixed: the app never asks for the notification permission, so it has no status to read.
      result.notification = 1;
    },
  ],
  // No location is read and nothing is asked.
  ['getLocationInfo', async () => {}],
  [
    'getAppInfo',
    async ({ appInfo }, result) => {
      await appInfo.load();
      result.version = appInfo.version;
      result.model = await appInfo.deviceModel();
      result.systemVersion = await appInfo.osRelease();
    },
  ],
]);

/** A "getSomething" group over the given facilities: it only reads and answers. */
export function createQueryHandler(deps: QueryDeps): BridgeHandler {
  return async (view, message) => {
    const result: Record<string, unknown> = {};
    let code = CODE_FAILURE;
    let text = MESSAGE_FAILURE;
    const command = COMMANDS.get(message.event);
    if (command) {
      try {
        await command(deps, result);
        code = CODE_SUCCESS;
        text = MESSAGE_SUCCESS;
      } catch (error) {
        log.debug(`getSomething ${message.event} failed: ${errorText(error)}`);
      }
    }
    try {
      await respond(view, message.callback, result, code, text);
    } catch (error) {
      // The page that asked is gone or unreachable; there is no one left to tell.
      log.debug(`getSomething ${message.event} answer not delivered: ${errorText(error)}`);
    }
  };
}

let shared: BridgeHandler | undefined;

/** The page's "getSomething" group over the app's shared stores and the device. */
export const handleQuery: BridgeHandler = (...args) => {
  // Built on first use, so importing the bridge does not create the stores.
  shared ??= createQueryHandler({
    sessions: SessionStore.shared,
    permissions,
    appInfo: AppInfo.shared,
  });
  return shared(...args);
};
