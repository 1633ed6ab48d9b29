/**
 * The page's side of the bridge, put into every main-frame document before the page's own
 * scripts (where the platform allows; on Android it can run after the very first inline ones).
 * It runs in the page, not in the app: `npm run page-script` builds it into the text of
 * `pageScript.built.ts`, which the app injects, and a test fails when that text is stale. So it
 * imports nothing, and what the shell fills in per view is left as the placeholders below.
 *
 * It defines `window.QuorvelApp` once per document:
 * - `callHandler(name, ...args)` posts `{quorvel, kind: "call", id, doc, key, handler, args}` and
 *   returns a Promise that the shell settles exactly once, through `settle(id, error)`; a call
 *   whose JSON text is over `MAX_CALL_LENGTH` characters is rejected here and never posted;
 * - `doc` is a random token made per document. The shell runs an answer only while the page's
 *   token is still the one its call carried, so an answer never reaches a later document;
 * - `key` is the view's secret, written into the script by the shell. The script keeps it in its
 *   own closure, never on `window`, and only in a document of the front-end's origin: a frame
 *   of another site, or a page the view went on to, cannot present it, so where the view cannot
 *   say which frame posted a message, the key is what tells the front-end's main frame apart;
 * - `commands`, when the shell gives them, maps each command group to the names of its
 *   commands, both frozen, so that a page can test for a command that an older app lacks;
 * - title changes are posted as `{quorvel, kind: "title", doc, key, title}`, because the view
 *   reports titles only with load events and would miss a page that retitles itself later.
 * Then it dispatches `quorvelappready` on `document`.
 */
/** The view's secret and the origin whose documents may hold it, or null for none. */
declare const __ACCESS__: Readonly<{ key: string; origin: string }> | null;
/** The app's command names by group, or null when the shell gives none. */
declare const __COMMANDS__: Record<string, string[]> | null;
/** Written in as a number by the build. */
declare const MAX_CALL_LENGTH: number;

type PageApi = Readonly<{
  doc: string;
  callHandler(name: unknown, ...args: unknown[]): Promise<void>;
  settle(id: number, error: unknown): void;
  commands?: Readonly<Record<string, readonly string[]>>;
}>;

type PageWindow = Window & {
  QuorvelApp?: PageApi;
  ReactNativeWebView?: { postMessage(text: string): void };
  msCrypto?: Crypto;
};

type Pending = { resolve: () => void; reject: (error: Error) => void };

// Its own function, so that what it declares stays out of the page's globals and its strict mode
// out of whatever the view runs after it.
(() => {
  'use strict';
  const page = window as PageWindow;
  if (page.QuorvelApp) {
    document.dispatchEvent(new Event('quorvelappready'));
    return;
  }

  const doc = randomToken();
  // Compared with location.origin only: a page's first inline scripts can run before this one
  // and replace any global function, but not the location.
  const access = __ACCESS__;
  const key = access && location.origin === access.origin ? access.key : null;
  const pending: Record<number, Pending> = {};
  let nextId = 1;
  let lastTitle: string | undefined;

  function post(message: Record<string, unknown>): void {
    message.quorvel = 1;
    message.doc = doc;
    if (key !== null) message.key = key;
    const text = JSON.stringify(message);
    if (text.length > MAX_CALL_LENGTH) {
      throw new Error(
        'QuorvelApp: a call may take at most ' + MAX_CALL_LENGTH + ' characters of JSON',
      );
    }
    page.ReactNativeWebView!.postMessage(text);
  }

  function callHandler(name: unknown, ...args: unknown[]): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!page.ReactNativeWebView) {
        reject(new Error('QuorvelApp: not running inside the app'));
        return;
      }
      const id = nextId++;
      pending[id] = { resolve, reject };
      try {
        post({ kind: 'call', id, handler: String(name), args });
      } catch (error) {
        delete pending[id];
        reject(error as Error);
      }
    });
  }

  function settle(id: number, error: unknown): void {
    const call = pending[id];
    if (!call) return;
    delete pending[id];
    if (error === null || error === undefined) call.resolve();
    else call.reject(new Error(String(error)));
  }

  function reportTitle(): void {
    const title = document.title;
    if (title === lastTitle || !page.ReactNativeWebView) return;
    lastTitle = title;
    // The title bar shows one line: a longer text is of no use to it.
    post({ kind: 'title', title: String(title).slice(0, 1024) });
  }

  const api: { -readonly [K in keyof PageApi]: PageApi[K] } = { doc, callHandler, settle };
  const commands = __COMMANDS__;
  if (commands) {
    for (const group in commands) Object.freeze(commands[group]);
    api.commands = Object.freeze(commands);
  }

  Object.defineProperty(window, 'QuorvelApp', {
    value: Object.freeze(api),
    writable: false,
    configurable: false,
    enumerable: false,
  });

  // The title lives in <head>, so only <head> is watched once it is there; until then, the
  // document's and the root element's own children, to see it come. Nothing is watched on a node
  // that holds the body: the browser checks what is registered on every ancestor of each node a
  // page changes, so a watch there costs every change of the body (a list rebuilt, a table
  // redrawn) for a title that is not in it. A title that markup put outside <head> (parsers put a
  // late <title> in <body>) is watched where it is. The watch is set again when the document has
  // loaded, so a <head> replaced while it loads is followed; one replaced later is not.
  let watched: readonly (Node | null)[] = [];
  const observer = window.MutationObserver ? new MutationObserver(onChange) : null;

  function strayTitle(head: HTMLHeadElement | null): Element | null {
    if (head && head.getElementsByTagName('title').length > 0) return null;
    return document.getElementsByTagName('title')[0] || null;
  }

  function watchTitle(): void {
    if (!observer) return;
    const root = document.documentElement;
    const head = document.head;
    const stray = strayTitle(head);
    if (watched[0] === root && watched[1] === head && watched[2] === stray) return;
    watched = [root, head, stray];
    observer.disconnect();
    const inside = { subtree: true, childList: true, characterData: true };
    if (head) {
      observer.observe(head, inside);
    } else {
      observer.observe(document, { childList: true });
      if (root) observer.observe(root, { childList: true });
    }
    if (stray) observer.observe(stray, inside);
  }

  function onChange(): void {
    watchTitle();
    reportTitle();
  }

  watchTitle();
  document.addEventListener('DOMContentLoaded', onChange);
  // And once more when everything has loaded ("complete").
  document.addEventListener('readystatechange', onChange);
  document.dispatchEvent(new Event('quorvelappready'));

  /** 32 hexadecimal digits from the system's secure generator. */
  function randomToken(): string {
    const bytes = new Uint8Array(16);
    (window.crypto || page.msCrypto).getRandomValues(bytes);
    let text = '';
    for (let i = 0; i < bytes.length; i++) text += (bytes[i]! + 256).toString(16).slice(1);
    return text;
  }
})();
