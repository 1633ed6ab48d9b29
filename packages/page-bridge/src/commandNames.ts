import type { EventOf, Group } from './commands.ts';

// Listed once more as values, for comparing with the commands an app offers; the check below
// keeps the list whole.
const NAMES = {
  uiLogic: ['setTitle', 'setBackBtnLogic', 'setShareBtnLogic'],
  getSomething: ['getUserInfo', 'getAuthorization', 'getLocationInfo', 'getAppInfo'],
  operation: [
    'login',
    'logout',
    'close',
    'closeApp',
    'privicySetting',
    'saveAndOpenWechat',
    'dataAnalysiSwitch',
    'openAlbum',
    'requestPermission',
    'saveToAlbum',
    'share',
    'wxPay',
  ],
  routes: ['native'],
} as const satisfies { readonly [G in Group]: readonly EventOf<G>[] };

type Unlisted = { [G in Group]: Exclude<EventOf<G>, (typeof NAMES)[G][number]> }[Group];
// A type error here names a command that `Commands` has and the list lacks.
const everyCommandListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyCommandListed;

/** The names of every command, by group. */
export const COMMAND_NAMES: { readonly [G in Group]: readonly EventOf<G>[] } = NAMES;
