/**
 * The app's one logger. Debug lines are written in development builds, and in the desktop
 * preview's export, which shows them in a panel beside the phone (the preview's export sets
 * EXPO_PUBLIC_QUORVEL_PREVIEW_LOG, inlined when the bundle is built). Release builds write
 * nothing. Never pass a token, phone number, SMS code or payment field in the clear: anything
 * that carries them goes through `maskSecrets`, and tests read the log through the login and
 * bridge flows to keep it that way. Every line is written as one line, with mobile numbers masked.
 */
import { previewLogSink } from './previewLogSink';

const PREVIEW_LOG = process.env.EXPO_PUBLIC_QUORVEL_PREVIEW_LOG === '1';

/** Whether this build writes the debug log at all; work done only for the log can ask first. */
export function logWrites(): boolean {
  return __DEV__ || PREVIEW_LOG;
}

// Only the preview's web export has somewhere to send the lines; an Android bundle has none.
const sink = PREVIEW_LOG ? previewLogSink : undefined;

export const log = {
  /**
   * A thunk is called only when the line is written, so a caller can hand over text that is
   * costly to build (a whole bridge message) without paying for it in release builds.
   */
  debug(line: string | (() => string)): void {
    if (logWrites()) {
      const text = logLine(typeof line === 'function' ? line() : line);
      console.debug(text);
      sink?.(text);
    }
  },
};

// Payment fields that name no credential, by the names the page and WeChat use.
const PAYMENT_KEYS = new Set(['prepayid', 'partnerid', 'noncestr', 'package', 'packagevalue']);

// What a key means, read from its name whatever its case and separators ("smsVerifyCode",
// "sms_verify_code", "X-Auth-Token" alike): the page, the member API and WeChat each spell their
// credentials, logins and phone numbers their own way, and a list of exact names always misses one.
const SECRET_WORDS = /token|secret|pass|pwd|auth|sign|captcha|phone|mobile|tel|session|ticket|jwt/;

function isSecretKey(key: string, value: unknown): boolean {
  const name = key.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (SECRET_WORDS.test(name) || PAYMENT_KEYS.has(name)) return true;
  // The envelope's "code" is a number and says how a call went; any other code (an SMS code, a
  // verification code, a code given as text) is a credential.
  return name.includes('code') && !(name === 'code' && typeof value === 'number');
}

// A mainland mobile number, bare or as the login form spaces it, with or without +86; not when
// it is part of a longer run of letters and digits (an id, a hash, a time stamp).
const MOBILE_NUMBER =
  /(?<![0-9A-Za-z])(?:\+?86[ -]?)?1[3-9][0-9](?:[ -]?[0-9]{4}){2}(?![0-9A-Za-z])/g;

const LINE_BREAKS: Readonly<Record<string, string>> = {
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
  '\u0085': '\\u0085',
  '\v': '\\v',
  '\f': '\\f',
};

/**
 * A line as the log writes it: one line whatever a page or a server put into it (a line break in
 * a page's "type" would otherwise start a forged line of its own), and no mobile number in the
 * clear wherever it stands.
 */
function logLine(text: string): string {
  return text
    .replace(/[\n\r\v\f\u0085\u2028\u2029]/g, (mark) => LINE_BREAKS[mark]!)
    .replace(MOBILE_NUMBER, '***');
}

// Deeper than any message or answer of the app; past it the log says so instead of recursing.
const MAX_DEPTH = 32;

/** A JSON-safe copy of `value` with secrets masked, cycles and depth cut off, BigInts as text. */
function loggable(value: unknown, key: string, ancestors: object[]): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object' || value === null) return value;
  const json = (value as { toJSON?: unknown }).toJSON;
  if (typeof json === 'function') {
    return loggable((json as (key: string) => unknown).call(value, key), key, ancestors);
  }
  if (ancestors.includes(value)) return '[cycle]';
  if (ancestors.length >= MAX_DEPTH) return '[too deep]';
  const inner = [...ancestors, value];
  if (Array.isArray(value)) return value.map((item, i) => loggable(item, String(i), inner));
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    copy[name] =
      isSecretKey(name, member) && member !== null && member !== undefined
        ? '***'
        : loggable(member, name, inner);
  }
  return copy;
}

/**
 * `value` as readable text for the log, with the values of secret keys (credentials, logins,
 * phone numbers and payment fields, judged by what the key's name means) replaced by "***", at
 * any depth. Never throws: a value
 * that cannot be read (a throwing getter or toJSON, say) is logged as a short placeholder.
 */
export function maskSecrets(value: unknown): string {
  try {
    return JSON.stringify(loggable(value, '', [])) ?? String(value);
  } catch {
    return `[unreadable ${typeof value}]`;
  }
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local time as year-month-day hour:minute:second.fraction. */
export function logTime(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}
