import { PAGE_API_SCRIPT } from '../../src/bridge/wire/pageApi.ts';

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

const TAG_NAME = /[A-Za-z][^\t\n\f\r />]*/y;
const SPACE = /[\t\n\f\r ]/;

/** Where a tag starting at `from` (after its name) ends, quoted attribute values read whole. */
function tagEnd(text: string, from: number): number | undefined {
  let i = from;
  while (i < text.length) {
    const c = text[i];
    if (c === '>') return i + 1;
    i += 1;
    if (c !== '=') continue;
    while (SPACE.test(text[i] ?? '')) i += 1;
    const quote = text[i];
    if (quote === '"' || quote === "'") {
      const close = text.indexOf(quote, i + 1);
      if (close < 0) return undefined;
      i = close + 1;
    }
  }
  return undefined;
}

/**
 * Where the page script goes: right after the <head> start tag when the page opens with one;
 * otherwise before the page's first element or text, after any byte-order mark, doctype,
 * comments and <html> start tag (anything before the doctype would switch the page into quirks
 * mode). Only that opening of the page is read, the way the HTML parser reads it, so a "<head"
 * in a comment, or in an inline script that comes first, is not taken for the head. One pass
 * forward, so a page of any size costs its length at most.
 */
function insertionPoint(text: string): number {
  let at = text.startsWith('\xEF\xBB\xBF') ? 3 : 0;
  let i = at;
  while (i < text.length) {
    if (SPACE.test(text[i] ?? '')) {
      i += 1;
      continue;
    }
    if (text[i] !== '<') return at;
    let end: number | undefined;
    if (text.startsWith('<!--', i)) {
      // Looked for from the "--" that opens it: "<!-->" and "<!--->" end where they stand.
      const close = text.indexOf('-->', i + 2);
      end = close < 0 ? undefined : close + 3;
    } else if (text[i + 1] === '!' || text[i + 1] === '?' || text[i + 1] === '/') {
      // A doctype, another markup declaration or an end tag: nothing of the page starts there.
      const close = text.indexOf('>', i + 2);
      end = close < 0 ? undefined : close + 1;
    } else {
      TAG_NAME.lastIndex = i + 1;
      const name = TAG_NAME.exec(text)?.[0].toLowerCase();
      if (name === undefined) return at;
      end = tagEnd(text, i + 1 + name.length);
      if (name === 'head') return end ?? at;
      if (name !== 'html') return at;
    }
    if (end === undefined) return at;
    i = at = end;
  }
  return at;
}

/**
 * Inserts `tags` right after the page's <head> start tag (see insertionPoint). Works on bytes
 * (read as Latin-1, one character a byte) so a page in any ASCII-compatible encoding passes
 * through untouched.
 */
export function insertIntoHtml(page: Buffer, tags: string): Buffer {
  const at = insertionPoint(page.toString('latin1'));
  return Buffer.concat([page.subarray(0, at), Buffer.from(tags, 'utf8'), page.subarray(at)]);
}

export function isHtmlType(contentType: string | undefined): boolean {
  return /^\s*text\/html\b/i.test(contentType ?? '');
}
