import { Session } from '../../account/Session';
import type { SessionStore } from '../../account/SessionStore';
import type { AppPermission, PermissionsPort } from '../../platform/permissions';
import { type CommandGroup, commandGroup } from '../wire/commandGroup';
import type { PageCommands } from './pageCommands';

/** The package and device information the page may ask for. */
export type AppInfoReader = Readonly<{
  /** Reads the package information again; `version` then holds what it found. */
  load(): Promise<void>;
  readonly version: string;
  osRelease(): Promise<string>;
  deviceModel(): Promise<string>;
}>;

export type GetSomethingDeps = Readonly<{
  sessions: Pick<SessionStore, 'load'>;
  permissions: Pick<PermissionsPort, 'checkStatus'>;
  appInfo: AppInfoReader;
}>;

/** Asked in this order; each answers under its own name in the page's terms. */
const AUTHORIZATION_MEMBERS: readonly (readonly [string, AppPermission])[] = [
  ['camera', 'camera'],
  ['calendar', 'calendar'],
  ['contact', 'contacts'],
  ['location', 'location'],
  ['microphone', 'microphone'],
];

const COMMANDS: PageCommands<'getSomething', GetSomethingDeps> = {
  getUserInfo: async ({ deps, result }) => {
    // Nobody logged in (or a session only partly stored) is an empty answer, not a failure.
    const session = await deps.sessions.load();
    if (session) Object.assign(result, Session.toJson(session));
  },
  getAuthorization: async ({ deps, result }) => {
    // Statuses only: nothing here may open a system prompt. All are read before any member is
    // put in, so a failure part-way answers an empty object rather than a misleading half.
    const granted: boolean[] = [];
    for (const [, permission] of AUTHORIZATION_MEMBERS) {
      granted.push((await deps.permissions.checkStatus(permission)) === 'granted');
    }
    AUTHORIZATION_MEMBERS.forEach(([member], i) => {
      result[member] = granted[i] ? 1 : 0;
    });
    // Fixed: the app never asks for the notification permission, so it has no status to read.
    result.notification = 1;
  },
  // No location is read and nothing is asked.
  getLocationInfo: () => {},
  getAppInfo: async ({ deps: { appInfo }, result }) => {
    await appInfo.load();
    result.version = appInfo.version;
    result.model = await appInfo.deviceModel();
    result.systemVersion = await appInfo.osRelease();
  },
};

/** The page's "getSomething" group over the given facilities: it only reads and answers. */
export function getSomethingGroup(deps: GetSomethingDeps): CommandGroup {
  return commandGroup('getSomething', COMMANDS, deps);
}
