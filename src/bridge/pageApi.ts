/**
 * The page's side of the bridge, put into every main-frame document before the page's own
 * scripts (where the platform allows; on Android it can run after the very first inline ones).
 *
 * It defines `window.QuorvelApp` once per document:
 * - `callHandler(name, ...args)` posts `{quorvel, kind: "call", id, doc, handler, args}` and
 *   returns a Promise that the shell settles exactly once, through `settle(id, error)`;
 * - `doc` is a random token made per document. The shell runs an answer only while the page's
 *   token is still the one its call carried, so an answer never reaches a later document;
 * - `commands`, when the shell gives them, maps each command group to the names of its
 *   commands, both frozen, so that a page can test for a command that an older app lacks;
 * - title changes are posted as `{quorvel, kind: "title", doc, title}`, because the view reports
 *   titles only with load events and would miss a page that retitles itself later.
 * Then it dispatches `quorvelappready` on `document`.
 *
 * Kept as source text rather than a function: Hermes does not keep function source, so
 * `Function.prototype.toString` cannot be used to ship it.
 */
export function pageApiScript(commands?: Readonly<Record<string, readonly string[]>>): string {
  // JSON text is a JavaScript literal; the names are the app's own, never the page's.
  const commandsLiteral = commands === undefined ? 'undefined' : JSON.stringify(commands);
  return String.raw`(function () {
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
  var pending = {};
  var nextId = 1;
  var lastTitle;

  function post(message) {
    message.quorvel = 1;
    message.doc = doc;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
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
    post({ kind: 'title', title: title });
  }

  var api = { doc: doc, callHandler: callHandler, settle: settle };
  var commands = ${commandsLiteral};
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

  if (window.MutationObserver) {
    new MutationObserver(reportTitle).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }
  document.addEventListener('DOMContentLoaded', reportTitle);
  document.dispatchEvent(new Event('quorvelappready'));
})();
true;`;
}

/** The script without the list of commands, for pages the shell does not know the commands of. */
export const PAGE_API_SCRIPT = pageApiScript();
