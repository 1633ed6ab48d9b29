import { CodedError } from '../platform/errors';
import type { BridgeMessage } from './types';

export type { BridgeMessage } from './types';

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

function text(object: PlainObject, key: 'type' | 'event' | 'callback'): string {
  const value = object[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  throw new InvalidBridgeMessage(`"${key}" must be a string, not ${kindOf(value)}`);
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
    callback: text(value, 'callback'),
  };
}
