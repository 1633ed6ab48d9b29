import { CodedError } from '../../platform/errors';

/** One call from the page, with defaults in place of missing or null keys. */
export type BridgeMessage = Readonly<{
  /** The command's parameters. */
  data: Readonly<Record<string, unknown>>;
  /** The command group. */
  type: string;
  /** The command within the group. */
  event: string;
  /**
   * The property path of the page function that receives the answer (`onInfo`, `window.cb`,
   * `callbacks['id']`), or empty.
   */
  callback: string;
}>;

/**
 * The page's argument is not a message the shell can route. No command runs and no answer goes
 * back; the page's handler call fails instead.
 */
export class InvalidBridgeMessage extends CodedError {
  constructor(message: string) {
    super('ERR_INVALID_BRIDGE_MESSAGE', message);
  }
}

type PlainObject = Record<string, unknown>;

/**
 * Only what JSON.parse makes counts: arrays, class instances and null-prototype objects are
 * refused, so a command never reads parameters from something that only looks like an object.
 */
function isPlainObject(value: unknown): value is PlainObject {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'a non-plain object';
  return 'a ' + typeof value;
}

// A callback names a page function: identifiers joined by dots, with optional steps such as
// [3] or ['name'] / ["name"]. The answer puts it into a script as it came, inside the block that
// keeps the answer to its own document; anything that is not such a path could end that block
// and run outside it, in whatever document the view then shows, so it is refused, not escaped.
const CALLBACK_PATH =
  /^(?:[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*|\[\d+\]|\['[^'\\\r\n\u2028\u2029]*'\]|\["[^"\\\r\n\u2028\u2029]*"\])*)?$/;

const isCallbackPath = callbackCheck();

/**
 * The test of `CALLBACK_PATH`, made cheap for what pages send. Each call brings a callback of
 * its own, most often the next name under one object (`receivers.c17`, then `receivers.c18`), and
 * on Hermes a regular expression costs several times what a few comparisons do, however short
 * the text. So the check keeps two stems of the last path that passed, and a text that is one of
 * them and an ending of the right kind passes on a prefix comparison and a look at its last
 * characters:
 * - the path without the digits it ends in (`receivers.c`), then digits: the digits end a bare
 *   identifier, since a valid path ends in digits only there, and other digits make the same
 *   identifier with another number;
 * - the path up to and with its last dot (`receivers.`), then one identifier: the stem is kept only
 *   when what follows that dot is a bare identifier, so the dot ends a step and the stem is a whole
 *   path and a dot.
 * That is exactly as strict. Anything else goes to the expression.
 */
function callbackCheck(): (text: string) => boolean {
  let last: string | undefined;
  let numbered: string | undefined;
  let stem: string | undefined;
  return (text) => {
    if (text === last) return true;
    if (
      numbered !== undefined &&
      text.length > numbered.length &&
      text.startsWith(numbered) &&
      isDigitsFrom(text, numbered.length)
    ) {
      return true;
    }
    if (stem !== undefined && text.startsWith(stem) && isIdentifierFrom(text, stem.length)) {
      return true;
    }
    if (!CALLBACK_PATH.test(text)) return false;
    last = text;
    let digits = text.length;
    while (digits > 0 && isDigit(text.charCodeAt(digits - 1))) digits--;
    numbered = digits > 0 && digits < text.length ? text.slice(0, digits) : undefined;
    const dot = text.lastIndexOf('.');
    stem = dot > 0 && isIdentifierFrom(text, dot + 1) ? text.slice(0, dot + 1) : undefined;
    return true;
  };
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Whether `text` from `start` to its end is all ASCII digits; one loop, as below. */
function isDigitsFrom(text: string, start: number): boolean {
  for (let i = start; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

/**
 * Whether `text` from `start` to its end is one identifier as `CALLBACK_PATH` reads one: a letter,
 * "_" or "$", then those or digits. Written out in one loop: a call per character would cost
 * Hermes more than the expression.
 */
function isIdentifierFrom(text: string, start: number): boolean {
  const end = text.length;
  if (start >= end) return false;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    // Digits first: the names pages make for their calls end in a counter.
    if (code >= 48 && code <= 57) {
      if (i === start) return false;
    } else if (!(
      (code >= 97 && code <= 122) ||
      (code >= 65 && code <= 90) ||
      code === 95 ||
      code === 36
    )) {
      return false;
    }
  }
  return true;
}

function text(value: unknown, key: 'type' | 'event' | 'callback'): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  throw new InvalidBridgeMessage(`"${key}" must be a string, not ${kindOf(value)}`);
}

function callbackPath(value: unknown): string {
  const callback = text(value, 'callback');
  if (!isCallbackPath(callback)) {
    throw new InvalidBridgeMessage(
      `"callback" must name a page function (such as window.onAnswer or callbacks['id']), not ${JSON.stringify(callback.slice(0, 80))}`,
    );
  }
  return callback;
}

/** Builds one call from the page's decoded argument; missing or null keys take their defaults. */
export function fromMap(value: unknown): BridgeMessage {
  if (!isPlainObject(value)) {
    throw new InvalidBridgeMessage(`a bridge message must be an object, not ${kindOf(value)}`);
  }
  // Read by name rather than by a key in a variable: Hermes looks a named member up in its
  // cache, a computed one by hashing the key every time.
  const { data, type, event, callback } = value;
  if (data !== undefined && data !== null && !isPlainObject(data)) {
    throw new InvalidBridgeMessage(`"data" must be an object, not ${kindOf(data)}`);
  }
  // A string is taken on the spot, and only anything else goes through the checks that explain
  // it: this runs for every call a page makes.
  return {
    data: (data as PlainObject | null | undefined) ?? {},
    type: typeof type === 'string' ? type : text(type, 'type'),
    event: typeof event === 'string' ? event : text(event, 'event'),
    callback:
      typeof callback === 'string' && isCallbackPath(callback) ? callback : callbackPath(callback),
  };
}
