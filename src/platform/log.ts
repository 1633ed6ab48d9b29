/**
 * The app's one logger. Debug lines are written in development builds, and in the desktop
 * preview's export, which shows them in a panel beside the phone (the preview's export sets
 * EXPO_PUBLIC_QUORVEL_PREVIEW_LOG, inlined when the bundle is built). Release builds write
 * nothing. Never pass a token, phone number, SMS code or payment field in the clear: anything
 * that carries them goes through `maskSecrets`, and tests read the log through the login and
 * bridge flows to keep it that way.
 */
import { previewLogSink } from './previewLogSink';

const PREVIEW_LOG = process.env.EXPO_PUBLIC_QUORVEL_PREVIEW_LOG === '1';

// Only the preview's web export has somewhere to send the lines; an Android bundle has none.
const sink = PREVIEW_LOG ? previewLogSink : undefined;

export const log = {
  /**
   * A thunk is called only when the line is written, so a caller can hand over text that is
   * costly to build (a whole bridge message) without paying for it in release builds.
   */
  debug(line: string | (() => string)): void {
    if (__DEV__ || PREVIEW_LOG) {
      const text = typeof line === 'function' ? line() : line;
      console.debug(text);
      sink?.(text);
    }
  },
};

// Credentials and payment fields, by the names the page, the member API and WeChat use. Any key
// whose name contains "token" counts as well, whatever its case.
const MASKED_KEYS = new Set(
  [
    'accessToken',
    'refreshToken',
    'mobile',
    'phone',
    'code',
    'captchaCode',
    'smsCode',
    'password',
    'sign',
    'paySign',
    'prepayId',
    'partnerId',
    'nonceStr',
    'package',
    'packageValue',
  ].map((key) => key.toLowerCase()),
);

// Compared without case: the page writes "noncestr" where WeChat's request says "nonceStr".
function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return MASKED_KEYS.has(lower) || lower.includes('token');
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
      isSecretKey(name) && member !== null && member !== undefined
        ? '***'
        : loggable(member, name, inner);
  }
  return copy;
}

/**
 * `value` as readable text for the log, with the values of secret keys (credentials, payment
 * fields, anything named like a token) replaced by "***", at any depth. Never throws: a value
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
