import type { SessionStore } from '../../account/SessionStore';
import { ROUTES } from '../../ui/routes';
import { NO_ANSWER, commandGroup } from '../wire/commandGroup';
import type { Navigator } from './operation';
import type { PageCommands } from './pageCommands';

export type RoutesDeps = Readonly<{
  navigation: Pick<Navigator, 'push'>;
  sessions: Pick<SessionStore, 'isLoggedIn'>;
}>;

const COMMANDS: PageCommands<'routes', RoutesDeps> = {
  // The native pages a page may name ("liveness", "ocr") do not exist in this app; what they
  // all need is a login, so without one the login screen opens, and nothing else happens.
  native: ({ data, deps }) => {
    if (typeof data.url !== 'string') throw new TypeError('"url" must be text');
    if (!deps.sessions.isLoggedIn) void deps.navigation.push(ROUTES.login.path);
    return NO_ANSWER;
  },
};

/** The page's "routes" group: native pages the page asks for. */
export function routesGroup(deps: RoutesDeps) {
  return commandGroup('routes', COMMANDS, deps);
}
