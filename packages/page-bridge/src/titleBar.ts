/**
 * The app's title bar, seen from the page: four of its buttons are the page's to handle. A tap
 * makes the app call the page's `window.callWebviewFunc(name)`; `onTitleBarTap` puts a
 * dispatcher there and hands each tap to the handler of its button.
 */
import { TITLE_BAR_FUNCTIONS } from '../../../src/bridge/wire/pageFunctions.ts';

/**
 * The buttons that call the page: "share" (the share icon, shown once the page turns it on with
 * uiLogic/setShareBtnLogic), "tasks" (任务, always shown), "discover" and "menu" (shown while
 * the back arrow is not).
 */
export type TitleBarButton = 'share' | 'tasks' | 'discover' | 'menu';

// The app's own table: a button it gains or loses is a type error here.
const FUNCTIONS: Readonly<Record<TitleBarButton, string>> = TITLE_BAR_FUNCTIONS;
const everyButtonNamed: [keyof typeof TITLE_BAR_FUNCTIONS] extends [TitleBarButton] ? true : never =
  true;
void everyButtonNamed;

const BUTTON_OF: Readonly<Record<string, TitleBarButton>> = Object.fromEntries(
  Object.entries(FUNCTIONS).map(([button, name]) => [name, button as TitleBarButton]),
);

const handlers = new Map<TitleBarButton, () => void>();
/** The page's own `callWebviewFunc` found when the dispatcher was put in; it gets the rest. */
let previous: ((name: string) => unknown) | undefined;

type PageGlobal = { callWebviewFunc?: unknown };

function dispatch(name: string): void {
  const button = Object.hasOwn(BUTTON_OF, name) ? BUTTON_OF[name] : undefined;
  const handler = button && handlers.get(button);
  if (handler) handler();
  else previous?.(name);
}

function install(): void {
  const page = globalThis as PageGlobal;
  if (page.callWebviewFunc === dispatch) return;
  previous =
    typeof page.callWebviewFunc === 'function'
      ? (page.callWebviewFunc as (name: string) => unknown)
      : undefined;
  page.callWebviewFunc = dispatch;
}

/**
 * Runs `handler` on every tap of `button`, until the function returned is called. A button has
 * one handler: a second one for the same button takes its place, and the first one's unsubscribe
 * then leaves the second alone. Taps of a button without a handler go to the page's own
 * `window.callWebviewFunc`, if it had one before the first handler was set; a page that assigns
 * `window.callWebviewFunc` itself afterwards takes every tap away from the handlers.
 */
export function onTitleBarTap(button: TitleBarButton, handler: () => void): () => void {
  if (!Object.hasOwn(FUNCTIONS, button)) {
    throw new TypeError(`QuorvelApp: the title bar has no button "${String(button)}" for the page`);
  }
  install();
  handlers.set(button, handler);
  return () => {
    if (handlers.get(button) === handler) handlers.delete(button);
  };
}
