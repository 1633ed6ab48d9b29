import { CodedError } from '../../platform/errors';
import { rememberPassing } from './rememberPassing';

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

const isCallbackPath = rememberPassing((text) => CALLBACK_PATH.test(text));

function text(object: PlainObject, key: 'type' | 'event' | 'callback'): string {
  const value = object[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  throw new InvalidBridgeMessage(`"${key}" must be a string, not ${kindOf(value)}`);
}

function callbackPath(object: PlainObject): string {
  const callback = text(object, 'callback');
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
  const data = value.data;
  if (data !== undefined && data !== null && !isPlainObject(data)) {
    throw new InvalidBridgeMessage(`"data" must be an object, not ${kindOf(data)}`);
  }
  return {
    data: data ?? {},
    type: text(value, 'type'),
    event: text(value, 'event'),
    callback: callbackPath(value),
  };
}
