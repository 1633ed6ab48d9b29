/**
 * The page's side of the bridge, put into every main-frame document before the page's own
 * scripts (where the platform allows; on Android it can run after the very first inline ones).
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
 *
 * Kept as source text rather than a function: Hermes does not keep function source, so
 * `Function.prototype.toString` cannot be used to ship it.
 */

/** The most characters one posted call may take, as JSON text; the shell drops longer ones. */
export const MAX_CALL_LENGTH = 1024 * 1024;

/**
 * What the page script hands the front-end's documents: the view's secret, and the origin as
 * `location.origin` writes it (lower case, no default port, no slash).
 */
type PageAccess = Readonly<{ key: string; origin: string }>;

export type PageScriptOptions = Readonly<{
  /**
   * Without it (the desktop preview, whose view tells frames apart by itself) no document holds
   * a key; with it, documents of `access.origin` present `access.key` with every message.
   */
  access?: PageAccess;
  /** The app's command names by group, offered to the page as `QuorvelApp.commands`. */
  commands?: Readonly<Record<string, readonly string[]>>;
}>;

// JSON is a JavaScript literal too, once the two line separators older engines end lines at are
// escaped; keys, origins and command names are the shell's own texts, so nothing else needs care.
function literal(value: unknown): string {
  return (value === undefined ? 'null' : JSON.stringify(value))
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}

/** The page script, with the view's secret and the app's commands where given. */
export function pageApiScript({ access, commands }: PageScriptOptions = {}): string {
  return PAGE_API_TEMPLATE.replace('__ACCESS__', () => literal(access)).replace(
    '__COMMANDS__',
    () => literal(commands),
  );
}

const PAGE_API_TEMPLATE = String.raw`(function () {
  'use strict';
  if (window.QuorvelApp) {
    document.dispatchEvent(new Event('quorvelappready'));
    return;
  }
  var doc = (function () {
    var bytes = new Uint8Array(16);
    (window.crypto || window.msCrypto).getRandomValues(bytes);
    var text = '';
    for (var i = 0; i < bytes.length; i++) text += (bytes[i] + 256).toString(16).slice(1);
    return text;
  })();
  // Compared with location.origin only: a page's first inline scripts can run before this one
  // and replace any global function, but not the location.
  var key = (function (access) {
    return access && location.origin === access.origin ? access.key : null;
  })(__ACCESS__);
  var pending = {};
  var nextId = 1;
  var lastTitle;

  function post(message) {
    message.quorvel = 1;
    message.doc = doc;
    if (key !== null) message.key = key;
    var text = JSON.stringify(message);
    if (text.length > ${MAX_CALL_LENGTH}) {
      throw new Error('QuorvelApp: a call may take at most ${MAX_CALL_LENGTH} characters of JSON');
    }
    window.ReactNativeWebView.postMessage(text);
  }

  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      if (!window.ReactNativeWebView) {
        reject(new Error('QuorvelApp: not running inside the app'));
        return;
      }
      var id = nextId++;
      pending[id] = { resolve: resolve, reject: reject };
      try {
        post({ kind: 'call', id: id, handler: String(name), args: args });
      } catch (error) {
        delete pending[id];
        reject(error);
      }
    });
  }

  function settle(id, error) {
    var call = pending[id];
    if (!call) return;
    delete pending[id];
    if (error === null || error === undefined) call.resolve();
    else call.reject(new Error(String(error)));
  }

  function reportTitle() {
    var title = document.title;
    if (title === lastTitle || !window.ReactNativeWebView) return;
    lastTitle = title;
    // The title bar shows one line: a longer text is of no use to it.
    post({ kind: 'title', title: String(title).slice(0, 1024) });
  }

  var api = { doc: doc, callHandler: callHandler, settle: settle };
  var commands = __COMMANDS__;
  if (commands) {
    for (var group in commands) Object.freeze(commands[group]);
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
  var watched = [];
  var observer = window.MutationObserver ? new MutationObserver(onChange) : null;

  function strayTitle(head) {
    if (head && head.getElementsByTagName('title').length > 0) return null;
    return document.getElementsByTagName('title')[0] || null;
  }

  function watchTitle() {
    if (!observer) return;
    var root = document.documentElement;
    var head = document.head;
    var stray = strayTitle(head);
    if (watched[0] === root && watched[1] === head && watched[2] === stray) return;
    watched = [root, head, stray];
    observer.disconnect();
    var inside = { subtree: true, childList: true, characterData: true };
    if (head) {
      observer.observe(head, inside);
    } else {
      observer.observe(document, { childList: true });
      if (root) observer.observe(root, { childList: true });
    }
    if (stray) observer.observe(stray, inside);
  }

  function onChange() {
    watchTitle();
    reportTitle();
  }

  watchTitle();
  document.addEventListener('DOMContentLoaded', onChange);
  // And once more when everything has loaded ("complete").
  document.addEventListener('readystatechange', onChange);
  document.dispatchEvent(new Event('quorvelappready'));
})();
true;`;

/** The page script without a key or a command list, as the desktop preview's server serves it. */
export const PAGE_API_SCRIPT = pageApiScript();
