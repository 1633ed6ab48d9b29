import type { BridgeMessage } from './BridgeMessage';
import type { BridgeResult } from './BridgeResult';

/**
 * Where one call's answers are evaluated. It runs a script only in the very document that made
 * the call, and only while that document is on the web front-end's origin; otherwise the script
 * is dropped without error. The first answer also resolves the page's Promise for the call, in
 * the same evaluation, so a command answers as its last step.
 */
export interface AnswerTarget {
  evaluate(script: string): Promise<unknown>;
  /**
   * Told of each answer, with the length of its script, just before the script is evaluated,
   * where the log follows the calls.
   */
  noteAnswer?(result: BridgeResult, scriptLength: number): void;
}

/** The screen a call came from, for commands that present sheets or dialogs over it. */
export type UiContext = Readonly<{ screenKey: string }>;

/** What the page's commands may change on its screen: the title bar. */
export type TitleBarFields = Readonly<{ title: string; backShown: boolean; shareShown: boolean }>;

/**
 * The title-bar side of the screen's page state: written, never read. One write changes the
 * given fields only, and redraws their readers once.
 */
export interface PageStateWriter {
  setState(patch: Partial<TitleBarFields>): void;
}

/** What the page's commands read of the screen: whether WeChat was found when it started. */
export type PageFacts = Readonly<{ weChatInstalled: boolean }>;

/** The screen's page state as the bridge sees it; the web host's state satisfies it. */
export interface PageState extends PageStateWriter {
  getState(): PageFacts;
}

/**
 * A command group. A command's failures are answered with code -1; it rejects only when the view
 * could not take the answer.
 */
export type BridgeHandler = (
  target: AnswerTarget,
  message: BridgeMessage,
  ui: UiContext,
  state: PageState,
) => Promise<unknown>;
