/**
 * The one shape of the app's own errors: a message and a stable `code` that callers and logs can
 * tell apart without comparing texts or subclassing further.
 */
export class CodedError extends Error {
  readonly code: string;

  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
    this.name = new.target.name;
  }
}

/**
 * A device facility failed (the platform answered with an error rather than a result). Ports wrap
 * their library's failures in this, so callers can tell a platform failure from a bug of ours.
 */
export class PlatformError extends CodedError {
  constructor(message: string, options?: { cause?: unknown; code?: string }) {
    super(options?.code ?? 'ERR_PLATFORM', message, options);
  }
}

/** An error as a log line says it: `[code] message` for an error with a code, else its message. */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? `[${code}] ${error.message}` : error.message;
}
