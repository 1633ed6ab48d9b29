/**
 * The app's one logger. Debug lines are written in development builds, and in the desktop
 * preview's export, which shows them in a panel beside the phone (the preview's export sets
 * EXPO_PUBLIC_QUORVEL_PREVIEW_LOG, inlined when the bundle is built). Release builds write
 * nothing. Never pass a token, phone number, SMS code or payment field in the clear: anything
 * that carries them goes through `maskSecrets`, and tests read the log through the login and
 * bridge flows to keep it that way. Every line is written as one line of visible text, with the
 * secrets its text spells out (mobile numbers, `key=value` and `"key":"value"` pairs) masked.
 */
import { previewLogSink } from './preview/logSink';

const PREVIEW_LOG = process.env.EXPO_PUBLIC_QUORVEL_PREVIEW_LOG === '1';

// The masks are the largest piece of the log, and only a build that writes it runs them. Loaded
// under one condition the bundler reads, so that a release bundle leaves the module out.
let masks: typeof import('./logMask') | undefined;
if (__DEV__ || process.env.EXPO_PUBLIC_QUORVEL_PREVIEW_LOG === '1') {
  const { maskText, prefixOf, maskedJson, maskSecrets } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would bundle it
    require('./logMask') as typeof import('./logMask');
  masks = { maskText, prefixOf, maskedJson, maskSecrets };
}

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

/** A value as the log shows it, its secrets masked; a build without the log shows nothing of it. */
export function maskSecrets(value: unknown): string {
  return masks ? masks.maskSecrets(value) : '***';
}

/** The same, no longer than the log writes a value, with whether it was cut. */
export function maskedJson(value: unknown): { text: string; cut: boolean } {
  return masks ? masks.maskedJson(value) : { text: '***', cut: false };
}

/** The most of a line that is written; a longer one is cut, with its length. */
const MAX_LINE = 8192;

// Every control character (line breaks start a forged line of their own; ESC starts a terminal's
// escape sequence) and every direction mark (U+202E writes the rest of the line backwards).
const UNSEEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g;
const NAMED: Readonly<Record<string, string>> = {
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\v': '\\v',
  '\f': '\\f',
};

function escaped(mark: string): string {
  return NAMED[mark] ?? `\\u${mark.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/**
 * A line as the log writes it: one line of visible text whatever a page or a server put into it,
 * with the secrets its text spells out masked, and no longer than a few thousand characters, so
 * that a huge one costs no more than that.
 */
function logLine(text: string): string {
  if (!masks) return '';
  const { maskText, prefixOf } = masks;
  if (text.length <= MAX_LINE) return maskText(text).replace(UNSEEN, escaped);
  const shown = prefixOf(maskText(text.slice(0, MAX_LINE)), MAX_LINE);
  return `${shown.replace(UNSEEN, escaped)}… (${text.length} characters)`;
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
