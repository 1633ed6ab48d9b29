// The page script as the app injects it: built from pageScript.ts by `npm run page-script`.
// Not to be edited: a test fails when it is not what the source builds to.
export const PAGE_SCRIPT = `(() => {
  "use strict";
  const page = window;
  if (page.QuorvelApp) {
    document.dispatchEvent(new Event("quorvelappready"));
    return;
  }
  const doc = randomToken();
  const access = __ACCESS__;
  const key = access && location.origin === access.origin ? access.key : null;
  const pending = {};
  let nextId = 1;
  let lastTitle;
  function post(message) {
    message.quorvel = 1;
    message.doc = doc;
    if (key !== null) message.key = key;
    const text = JSON.stringify(message);
    if (text.length > 1048576) {
      throw new Error(
        "QuorvelApp: a call may take at most 1048576 characters of JSON"
      );
    }
    page.ReactNativeWebView.postMessage(text);
  }
  function callHandler(name, ...args) {
    return new Promise((resolve, reject) => {
      if (!page.ReactNativeWebView) {
        reject(new Error("QuorvelApp: not running inside the app"));
        return;
      }
      const id = nextId++;
      pending[id] = { resolve, reject };
      try {
        post({ kind: "call", id, handler: String(name), args });
      } catch (error) {
        delete pending[id];
        reject(error);
      }
    });
  }
  function settle(id, error) {
    const call = pending[id];
    if (!call) return;
    delete pending[id];
    if (error === null || error === void 0) call.resolve();
    else call.reject(new Error(String(error)));
  }
  function reportTitle() {
    const title = document.title;
    if (title === lastTitle || !page.ReactNativeWebView) return;
    lastTitle = title;
    post({ kind: "title", title: String(title).slice(0, 1024) });
  }
  const api = { doc, callHandler, settle };
  const commands = __COMMANDS__;
  if (commands) {
    for (const group in commands) Object.freeze(commands[group]);
    api.commands = Object.freeze(commands);
  }
  Object.defineProperty(window, "QuorvelApp", {
    value: Object.freeze(api),
    writable: false,
    configurable: false,
    enumerable: false
  });
  let watched = [];
  const observer = window.MutationObserver ? new MutationObserver(onChange) : null;
  function strayTitle(head) {
    if (head && head.getElementsByTagName("title").length > 0) return null;
    return document.getElementsByTagName("title")[0] || null;
  }
  function watchTitle() {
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
  function onChange() {
    watchTitle();
    reportTitle();
  }
  watchTitle();
  document.addEventListener("DOMContentLoaded", onChange);
  document.addEventListener("readystatechange", onChange);
  document.dispatchEvent(new Event("quorvelappready"));
  function randomToken() {
    const bytes = new Uint8Array(16);
    (window.crypto || page.msCrypto).getRandomValues(bytes);
    let text = "";
    for (let i = 0; i < bytes.length; i++) text += (bytes[i] + 256).toString(16).slice(1);
    return text;
  }
})();
`;
