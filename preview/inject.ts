import { PAGE_API_SCRIPT } from '../src/bridge/pageApi.ts';

/**
 * The preview's stand-in for the WebView's injection: every HTML page served for the front-end
 * gets the page script, preceded by a shim that plays the part of the WebView's
 * `ReactNativeWebView.postMessage`. In the preview the front-end runs in an iframe of the shell,
 * so "posting to the app" is posting to the parent window.
 */

/**
 * The shim posts only to the shell's origin, so a page of another site that the frame navigated
 * to cannot reach anyone but the shell, which then sees that page's true origin on the message
 * and drops it. Outside a frame there is no shell, so the page is left without the bridge, as in
 * a plain browser.
 */
function shimScript(shellOrigin: string): string {
  return [
    '(function () {',
    '  if (window.parent === window || window.ReactNativeWebView) return;',
    `  var shellOrigin = ${JSON.stringify(shellOrigin)};`,
    '  window.ReactNativeWebView = {',
    '    postMessage: function (text) {',
    '      window.parent.postMessage(text, shellOrigin);',
    '    },',
    '  };',
    // The shell's own page script, with its list of commands, when the frame is the shell's; the
    // copy below then finds the API defined and only announces it again.
    '  try {',
    '    var own = window.frameElement && window.frameElement.quorvelPageScript;',
    "    if (typeof own === 'string') (0, eval)(own);",
    // A script that fails leaves the copy below to define the API.
    '  } catch (error) {}',
    '})();',
  ].join('\n');
}

// An inline script ends at the first "</script" whatever the JavaScript around it means.
function inlineScript(source: string): string {
  return `<script>${source.replace(/<\/(script)/gi, '<\\/$1')}</script>`;
}

export function pageScriptTags(shellOrigin: string): string {
  return inlineScript(shimScript(shellOrigin)) + inlineScript(PAGE_API_SCRIPT);
}

const HEAD_TAG = /<head(?=[\s/>])[^>]*>/i;
// Without a <head>, the scripts go after any doctype and <html> start tag: anything before the
// doctype would switch the page into quirks mode.
const DOCUMENT_START = /^(?:\xEF\xBB\xBF)?\s*(?:<!doctype[^>]*>\s*)?(?:<html(?=[\s>])[^>]*>)?/i;

/**
 * Inserts `tags` right after the page's <head> start tag. Works on bytes (read as Latin-1, one
 * character a byte) so a page in any ASCII-compatible encoding passes through untouched.
 */
export function insertIntoHtml(page: Buffer, tags: string): Buffer {
  const text = page.toString('latin1');
  const head = HEAD_TAG.exec(text);
  const at = head ? head.index + head[0].length : (DOCUMENT_START.exec(text)?.[0].length ?? 0);
  return Buffer.concat([page.subarray(0, at), Buffer.from(tags, 'utf8'), page.subarray(at)]);
}

export function isHtmlType(contentType: string | undefined): boolean {
  return /^\s*text\/html\b/i.test(contentType ?? '');
}
