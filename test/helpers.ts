import { createStore } from 'zustand/vanilla';

import type { PageFacts, TitleBarFields } from '../src/bridge/wire/types';

/**
 * Lets every promise chain that is already under way run to its next real wait. A fixed number
 * of turns rather than a timer: the code under test awaits a few steps deep (a port, a store, an
 * answer), and fake timers must not be needed to see it finish.
 */
export async function flushMicrotasks(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** The page state in a store of its own, as the bridge's commands see it. */
export function titleBarState(
  initial: TitleBarFields,
  facts: PageFacts = { weChatInstalled: false },
) {
  return createStore<TitleBarFields & PageFacts>(() => ({ ...initial, ...facts }));
}

/**
 * Every debug line written while `run` runs, as text: lines handed over as thunks are built, as
 * a development build would write them.
 */
export async function loggedLines(run: () => Promise<unknown> | void): Promise<string[]> {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  try {
    await run();
  } finally {
    spy.mockImplementation(() => undefined);
  }
  return lines;
}
