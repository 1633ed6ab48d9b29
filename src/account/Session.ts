import { CodedError } from '../platform/errors';
/** The member's login as the platform issues it. Immutable. */
export type Session = Readonly<{
  userId: number;
  accessToken: string;
  refreshToken: string;
  expiresTime: number;
}>;

type SessionJson = {
  userId: number;
  accessToken: string;
  refreshToken: string;
  expiresTime: number;
};

export class SessionFormatError extends CodedError {
  constructor(message: string) {
    super('ERR_SESSION_FORMAT', message);
  }
}

/**
 * The ids and expiry times are 64-bit on the server, but a JavaScript number holds integers
 * exactly only up to 2^53 - 1. A larger value has already been rounded by JSON.parse, so it is
 * refused rather than stored wrong: the login then fails like any failed login.
 */
export function assertExactInteger(name: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new SessionFormatError(
      `${name} ${value} is not an integer that can be kept exactly (at most 2^53 - 1 in magnitude)`,
    );
  }
}

function integerMember(json: Record<string, unknown>, name: keyof SessionJson): number {
  const value = json[name];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') {
    throw new SessionFormatError(`${name} is a ${typeof value}, not an integer`);
  }
  assertExactInteger(name, value);
  return value;
}

function stringMember(json: Record<string, unknown>, name: keyof SessionJson): string {
  const value = json[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new SessionFormatError(`${name} is a ${typeof value}, not a string`);
  }
  return value;
}

// The record and its JSON helpers share one name, as a class and its statics would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Session = {
  /** Missing or null members become 0 or ""; a member of another JSON type fails the parse. */
  fromJson(json: unknown): Session {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new SessionFormatError('a session must be a JSON object');
    }
    const record = json as Record<string, unknown>;
    return Object.freeze({
      userId: integerMember(record, 'userId'),
      accessToken: stringMember(record, 'accessToken'),
      refreshToken: stringMember(record, 'refreshToken'),
      expiresTime: integerMember(record, 'expiresTime'),
    });
  },

  toJson(session: Session): SessionJson {
    return {
      userId: session.userId,
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      expiresTime: session.expiresTime,
    };
  },
};
