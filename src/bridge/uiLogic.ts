import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { type WebPageFields, isBlank } from '../web/WebPageState';
import { CODE_FAILURE, CODE_SUCCESS, MESSAGE_FAILURE, MESSAGE_SUCCESS } from './BridgeResult';
import { respond } from './respond';
import type { BridgeHandler } from './types';

type Data = Readonly<Record<string, unknown>>;

/** Works out what a command changes; throws when the data is unusable, so nothing changes. */
type UiCommand = (data: Data) => Partial<WebPageFields>;

/** A flag is taken only as a real boolean: the text "true" is ignored, not converted. */
function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Leaves out what a command does not set, so that it keeps its current value. */
function changes(fields: Partial<WebPageFields>): Partial<WebPageFields> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as Partial<WebPageFields>;
}

// A Map rather than an object, so that events such as "toString" find no command.
const COMMANDS = new Map<string, UiCommand>([
  ['setBackBtnLogic', (data) => changes({ backShown: flag(data.show) })],
  ['setShareBtnLogic', (data) => changes({ shareShown: flag(data.show) })],
  [
    'setTitle',
    (data) => {
      // A blank title keeps the one shown; anything else must be text and is shown untrimmed.
      let title: string | undefined;
      if (!isBlank(data.title)) {
        if (typeof data.title !== 'string') {
          throw new TypeError(`a title must be text, not ${typeof data.title}`);
        }
        title = data.title;
      }
      return changes({ title, backShown: flag(data.showBackBtn) });
    },
  ],
]);

/** The page's "uiLogic" group: what the native title bar shows. */
export const handleUiLogic: BridgeHandler = async (view, message, _ui, state) => {
  let code = CODE_FAILURE;
  let text = MESSAGE_FAILURE;
  const command = COMMANDS.get(message.event);
  if (command) {
    try {
      // One write, so the title bar redraws once and a failed title leaves the back flag too;
      // none at all when the page's values were all ignored.
      const patch = command(message.data);
      if (Object.keys(patch).length > 0) state.setState(patch);
      code = CODE_SUCCESS;
      text = MESSAGE_SUCCESS;
    } catch (error) {
      log.debug(`uiLogic ${message.event} failed: ${errorText(error)}`);
    }
  }
  try {
    await respond(view, message.callback, {}, code, text);
  } catch (error) {
    // The page that asked is gone or unreachable; there is no one left to tell.
    log.debug(`uiLogic ${message.event} answer not delivered: ${errorText(error)}`);
  }
};
