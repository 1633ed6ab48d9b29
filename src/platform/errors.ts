/**
 * A device facility failed (the platform answered with an error rather than a result). Ports wrap
 * their library's failures in this, so callers can tell a platform failure from a bug of ours.
 */
export class PlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformError';
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
