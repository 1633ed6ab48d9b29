/**
 * The page functions the shell calls, the other way along the bridge: each title-bar button that
 * is the page's to handle, by the name the page's `window.callWebviewFunc` is called with. The
 * page package offers a handler per button from this same table.
 */
export const TITLE_BAR_FUNCTIONS = {
  share: 'shareToWeixin',
  tasks: 'history',
  discover: 'discover',
  menu: 'mainMenu',
} as const;

export type PageFunction = (typeof TITLE_BAR_FUNCTIONS)[keyof typeof TITLE_BAR_FUNCTIONS];

/** What the shell evaluates in the page for `name`: nothing is passed, nothing comes back. */
export function pageFunctionScript(name: PageFunction): string {
  return `javascript:window.callWebviewFunc('${name}');`;
}
