import { commandGroup } from '../wire/commandGroup';
import { isBlank } from './isBlank';
import type { PageCommands } from './pageCommands';
import type { PageStateWriter, TitleBarFields } from '../wire/types';

/** A flag is taken only as a real boolean: the text "true" is ignored, not converted. */
function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * One write of what the command sets, leaving out what it does not, so the title bar redraws
 * once; none at all when the page's values were all ignored.
 */
function write(
  state: PageStateWriter,
  fields: { [K in keyof TitleBarFields]?: TitleBarFields[K] },
) {
  const patch = Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as Partial<TitleBarFields>;
  if (Object.keys(patch).length > 0) state.setState(patch);
}

const COMMANDS: PageCommands<'uiLogic', undefined> = {
  setBackBtnLogic: ({ data, state }) => write(state, { backShown: flag(data.show) }),
  setShareBtnLogic: ({ data, state }) => write(state, { shareShown: flag(data.show) }),
  setTitle: ({ data, state }) => {
    // A blank title keeps the one shown; anything else must be text and is shown untrimmed.
    // Checked before the write, so a bad title leaves the back flag unchanged too.
    let title: string | undefined;
    if (!isBlank(data.title)) {
      if (typeof data.title !== 'string') {
        throw new TypeError(`a title must be text, not ${typeof data.title}`);
      }
      title = data.title;
    }
    write(state, { title, backShown: flag(data.showBackBtn) });
  },
};

/** The page's "uiLogic" group: what the native title bar shows. */
export const uiLogicGroup = commandGroup('uiLogic', COMMANDS, undefined);
