/** The page tells outcomes apart by these codes; the messages are shown to users as they stand. */
const CODE_SUCCESS = 0;
const CODE_FAILURE = -1;
const CODE_CANCELLED = -2;
const MESSAGE_SUCCESS = '成功';
const MESSAGE_FAILURE = '失败';
const MESSAGE_CANCELLED = '用户取消';

type Data = Readonly<Record<string, unknown>>;

/** One answer to a page call. Made by the three functions below, so code and message agree. */
export type BridgeResult = Readonly<{ data: Data; code: number; message: string }>;

export function success(data: Data = {}): BridgeResult {
  return { data, code: CODE_SUCCESS, message: MESSAGE_SUCCESS };
}

export function failure(data: Data = {}): BridgeResult {
  return { data, code: CODE_FAILURE, message: MESSAGE_FAILURE };
}

export function cancelled(data: Data = {}): BridgeResult {
  return { data, code: CODE_CANCELLED, message: MESSAGE_CANCELLED };
}

/**
 * The answer as the page receives it. The member order is part of the wire format, since pages
 * compare or log the raw text, so the object is always built in this order.
 */
export function toMap({ data, code, message }: BridgeResult): {
  data: Data;
  code: number;
  message: string;
} {
  return { data, code, message };
}

// What a safe text may hold: printable ASCII other than the two quotes and the backslash, so it
// reads the same in JSON and inside the answer script's single-quoted literal.
const SAFE_CHARACTERS = /^[ !#-&(-[\]-~]*$/;

const SAFE = Symbol('safe text');

/** See `safeText`. Stringifies as its text, so every other consumer of an answer sees a string. */
export type SafeText = Readonly<{ [SAFE]: true; text: string; toJSON(): string }>;

/**
 * Marks text that the shell made itself and knows needs no escaping, such as the Base64 of a
 * picked photo, for use as an answer's data member. The answer script then puts it in as it is,
 * without reading megabytes for characters that cannot be there. Only for text of the shell's
 * own making: development builds check the promise and throw when it is broken; release builds
 * trust it.
 */
export function safeText(text: string): SafeText {
  if (__DEV__ && !SAFE_CHARACTERS.test(text)) {
    throw new Error('safeText holds only printable ASCII without quotes or backslashes');
  }
  return { [SAFE]: true, text, toJSON: () => text };
}

export function isSafeText(value: unknown): value is SafeText {
  return typeof value === 'object' && value !== null && SAFE in value;
}
