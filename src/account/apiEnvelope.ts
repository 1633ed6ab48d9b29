import { CodedError } from '../platform/errors';

/** The answer envelope of every member-API call. */
export type ApiEnvelope<T> = Readonly<{
  code: number | undefined;
  data: T | undefined;
  msg: string | undefined;
}>;

/** The kind a call's "data" must have; `name` is what a refusal calls it. */
export type PayloadKind<T> = Readonly<{
  name: string;
  is: (value: unknown) => value is T;
  /** Any value is taken as its text form. */
  asText?: boolean;
}>;

export const PayloadKinds = {
  boolean: { name: 'boolean', is: (value): value is boolean => typeof value === 'boolean' },
  string: {
    name: 'string',
    is: (value): value is string => typeof value === 'string',
    asText: true,
  },
} as const satisfies Record<string, PayloadKind<unknown>>;

/** The answer was accepted but its envelope or its "data" cannot be read: no toast for this. */
export class EnvelopeError extends CodedError {
  constructor(message: string) {
    super('ERR_ENVELOPE', message);
  }
}

function textForm(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function convert<T>(value: unknown, kind: PayloadKind<T>, converter?: (json: unknown) => T): T {
  if (converter) return converter(value);
  if (kind.asText) return textForm(value) as T;
  if (kind.is(value)) return value;
  throw new EnvelopeError('Unsupported type: ' + kind.name);
}

export function envelopeOf<T>(
  body: Record<string, unknown>,
  kind: PayloadKind<T>,
  converter?: (json: unknown) => T,
): ApiEnvelope<T> {
  const { code, data, msg } = body;
  if (!(code === undefined || code === null || Number.isInteger(code))) {
    throw new EnvelopeError(`"code" is not an integer: ${typeof code}`);
  }
  const converted =
    data === undefined || data === null ? undefined : convert(data, kind, converter);
  if (!(msg === undefined || msg === null || typeof msg === 'string')) {
    throw new EnvelopeError(`"msg" is not a string: ${typeof msg}`);
  }
  return {
    code: (code as number | null | undefined) ?? undefined,
    data: converted,
    msg: msg ?? undefined,
  };
}
