import {
  type BridgeResult,
  cancelled,
  failure,
  isSafeText,
  type SafeText,
  success,
} from './BridgeResult';
import type { AnswerTarget } from './types';

/**
 * The script that hands an answer to the page function the page named. The callback is inserted
 * as the page sent it: a property path (`fromMap` refuses anything else), so it cannot end the
 * block the answer target wraps it in, which runs it only in the document that made the call, on
 * the platform's origin.
 */
export function callbackScript(callback: string, payload: string): string {
  return 'javascript:' + callback + "('" + payload + "')";
}

// Escaping works through big texts in slices of this many code units. Each slice's passes then
// make small, short-lived strings, which is several times cheaper than passes over megabytes,
// and 32 K units escaped 4 to 8 % faster than 8 K in V8 and Hermes alike; every escape replaces
// a single code unit, so no escape can straddle two slices.
const SLICE_LENGTH = 32768;

function needsWork(text: string, lineBreaks: boolean): boolean {
  return (
    text.indexOf('\\') !== -1 ||
    text.indexOf("'") !== -1 ||
    text.indexOf('\u2028') !== -1 ||
    text.indexOf('\u2029') !== -1 ||
    (lineBreaks && (text.indexOf('\r') !== -1 || text.indexOf('\n') !== -1))
  );
}

// Plain string passes rather than one regular expression: Hermes runs regular expressions many
// times slower than replaceAll with a string. Backslashes go first, so the escapes added by the
// later passes are not doubled.
function escapeSlice(text: string, lineBreaks: boolean): string {
  let out = text;
  if (out.indexOf('\\') !== -1) out = out.replaceAll('\\', '\\\\');
  if (out.indexOf("'") !== -1) out = out.replaceAll("'", "\\'");
  if (lineBreaks) {
    if (out.indexOf('\r') !== -1) out = out.replaceAll('\r', '\\r');
    if (out.indexOf('\n') !== -1) out = out.replaceAll('\n', '\\n');
  }
  if (out.indexOf('\u2028') !== -1) out = out.replaceAll('\u2028', '\\u2028');
  if (out.indexOf('\u2029') !== -1) out = out.replaceAll('\u2029', '\\u2029');
  return out;
}

/** Appends `text`, escaped, to `parts`; the caller joins once, so big texts are copied once. */
function pushEscaped(parts: string[], text: string, lineBreaks: boolean): void {
  if (!needsWork(text, lineBreaks)) {
    parts.push(text);
    return;
  }
  for (let start = 0; start < text.length; start += SLICE_LENGTH) {
    parts.push(escapeSlice(text.slice(start, start + SLICE_LENGTH), lineBreaks));
  }
}

function escapeText(text: string, lineBreaks: boolean): string {
  if (!needsWork(text, lineBreaks)) return text;
  if (text.length <= SLICE_LENGTH) return escapeSlice(text, lineBreaks);
  const parts: string[] = [];
  pushEscaped(parts, text, lineBreaks);
  return parts.join('');
}

/**
 * Makes text safe inside a single-quoted JavaScript string literal: a backslash before every
 * backslash and single quote; CR, LF, U+2028 and U+2029 as escapes. U+2028 and U+2029 are legal
 * in JSON but end a line in older JavaScript engines. Most answers need none of this, and then
 * the text comes back as it is, after a few indexOf scans and no copying.
 */
export function escapeForSingleQuotes(json: string): string {
  return escapeText(json, true);
}

/**
 * `literal` with every character outside ASCII written as a \u escape of the string literal, which
 * the page's engine turns back into that character as it reads the literal: the page receives
 * the same text. Only for short texts: the message of an answer.
 */
function asciiLiteral(literal: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < literal.length; i++) {
    const code = literal.charCodeAt(i);
    if (code < 0x80) continue;
    out += literal.slice(from, i) + '\\u' + code.toString(16).padStart(4, '0');
    from = i + 1;
  }
  return from === 0 ? literal : out + literal.slice(from);
}

// What follows the data member: code, message, and the script's closing. Commands answer with
// only three code and message pairs, so their endings are made once. The messages are Chinese;
// written as escapes, they leave an answer whose data is ASCII (a photo's Base64, most answers)
// a one-byte string from end to end, where one Chinese character would make engines copy the
// whole script into two bytes per character.
function answerTail(code: number, message: string): string {
  return (
    ',"code":' +
    JSON.stringify(code) +
    ',"message":' +
    asciiLiteral(escapeText(JSON.stringify(message), false)) +
    "}')"
  );
}

// The standard endings by message, with the whole text after the callback for an answer with no
// data, the commonest answer of all.
const STANDARD_TAILS = new Map<string, { code: number; tail: string; noData: string }>(
  [success(), failure(), cancelled()].map(({ code, message }) => {
    const tail = answerTail(code, message);
    return [message, { code, tail, noData: '(\'{"data":{}' + tail }];
  }),
);

function tailFor(code: number, message: string): string {
  const standard = STANDARD_TAILS.get(message);
  return standard !== undefined && standard.code === code
    ? standard.tail
    : answerTail(code, message);
}

/** What follows the callback in the script of an answer with no data. */
function noDataEnding(code: number, message: string): string {
  const standard = STANDARD_TAILS.get(message);
  return standard !== undefined && standard.code === code
    ? standard.noData
    : '(\'{"data":{}' + answerTail(code, message);
}

/**
 * The full script for one answer: the JSON of `toMap` (members data, code, message), escaped,
 * wrapped in the page's callback.
 *
 * The page receives exactly JSON.stringify of the answer object, but the text is put together
 * from the data member's own JSON and an ending whose message is written in escapes: when big
 * data is all Latin-1 (a Base64 photo), stringifying it alone keeps the engine's fast one-byte
 * buffer, and the script stays one byte, where the whole answer would have to be widened to two
 * bytes midway for the Chinese message. JSON.stringify never writes a raw CR or LF, so those are
 * not looked for.
 */
export function answerScript(callback: string, result: BridgeResult): string {
  const { data, code, message } = result;
  if (typeof data.toJSON === 'function') return customScript(callback, result);
  const members = memberKind(data);
  // Most commands answer with no data at all, and then there is nothing to stringify.
  if (members === 'none') return 'javascript:' + callback + noDataEnding(code, message);
  if (members === 'safe') return splicedScript(callback, result);
  const dataJson = JSON.stringify(data);
  const head = 'javascript:' + callback + '(\'{"data":';
  if (dataJson.length <= SLICE_LENGTH) {
    return head + escapeText(dataJson, false) + tailFor(code, message);
  }
  const parts = [head];
  pushEscaped(parts, dataJson, false);
  parts.push(tailFor(code, message));
  return parts.join('');
}

/**
 * The answer script for data with a toJSON of its own, which sees its key and may drop the member
 * altogether: stringified under that key, as in the whole answer, and the ending put after it.
 */
function customScript(callback: string, { data, code, message }: BridgeResult): string {
  const member = JSON.stringify({ data });
  const tail = tailFor(code, message);
  if (member === '{}') return 'javascript:' + callback + "('{" + tail.slice(1);
  return 'javascript:' + callback + "('" + escapeText(member.slice(0, -1), false) + tail;
}

/** Whether `data` has no enumerable members, only plain ones, or a safe text among them. */
function memberKind(data: Readonly<Record<string, unknown>>): 'none' | 'plain' | 'safe' {
  let kind: 'none' | 'plain' = 'none';
  for (const key in data) {
    kind = 'plain';
    if (Object.hasOwn(data, key) && isSafeText(data[key])) return 'safe';
  }
  return kind;
}

/**
 * The answer script for data with safe members: the same text as for the plain strings, built
 * member by member so that each safe text goes in as it is, unread. Every other member is
 * stringified on its own under its key, exactly as the whole object would have it (a toJSON
 * still sees its key, a member that stringifies to nothing is still left out), and escaped.
 */
function splicedScript(callback: string, { data, code, message }: BridgeResult): string {
  const parts = ['javascript:' + callback + '(\'{"data":{'];
  let first = true;
  for (const key of Object.keys(data)) {
    const value = data[key];
    const member = isSafeText(value)
      ? safeMember(key, value)
      : escapeText(JSON.stringify({ [key]: value }).slice(1, -1), false);
    if (member === '') continue;
    if (!first) parts.push(',');
    parts.push(member);
    first = false;
  }
  parts.push('}', tailFor(code, message));
  return parts.join('');
}

function safeMember(key: string, value: SafeText): string {
  return escapeText(JSON.stringify(key), false) + ':"' + value.text + '"';
}

/**
 * Answers one page call. What the evaluation returns is of no interest; a page that has gone
 * away is handled by the answer target, which drops the script.
 */
export function respond(
  target: AnswerTarget,
  callback: string,
  result: BridgeResult,
): Promise<unknown> {
  // Not async: one turn per call (src/bridge/README.md).
  try {
    const script = answerScript(callback, result);
    target.noteAnswer?.(result, script.length);
    return target.evaluate(script);
  } catch (error) {
    return Promise.reject(error);
  }
}
