import { CodedError } from '../platform/errors';

/** The answer envelope of every member-API call. */
export type ApiEnvelope<T> = Readonly<{
  code: number | undefined;
  data: T | undefined;
  msg: string | undefined;
}>;

/**
 * One call of a member-API endpoint: its method, its absolute URL, a body for a POST, and how its
 * "data" becomes the endpoint's type. `parse` returns that type or throws (an `EnvelopeError`,
 * say); it is not called when there is no data.
 */
export type ApiCall<T> = Readonly<
  ({ method: 'GET' } | { method: 'POST'; body: Readonly<Record<string, unknown>> }) & {
    url: string;
    parse(data: unknown): T;
  }
>;

/** The answer was accepted but its envelope or its "data" cannot be read: no toast for this. */
export class EnvelopeError extends CodedError {
  constructor(message: string) {
    super('ERR_ENVELOPE', message);
  }
}

/** "data" that must be a boolean. */
export function parseBoolean(data: unknown): boolean {
  if (typeof data === 'boolean') return data;
  throw new EnvelopeError('Unsupported type: boolean');
}

/** Any "data" as its text form. */
export function parseText(data: unknown): string {
  return typeof data === 'object' && data !== null ? JSON.stringify(data) : String(data);
}

export function envelopeOf<T>(
  body: Record<string, unknown>,
  parse: (data: unknown) => T,
): ApiEnvelope<T> {
  const { code, data, msg } = body;
  if (!(code === undefined || code === null || Number.isInteger(code))) {
    throw new EnvelopeError(`"code" is not an integer: ${typeof code}`);
  }
  const converted = data === undefined || data === null ? undefined : parse(data);
  if (!(msg === undefined || msg === null || typeof msg === 'string')) {
    throw new EnvelopeError(`"msg" is not a string: ${typeof msg}`);
  }
  return {
    code: (code as number | null | undefined) ?? undefined,
    data: converted,
    msg: msg ?? undefined,
  };
}
