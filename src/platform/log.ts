/**
 * The app's one logger. Debug lines are written in development builds only; release builds write
 * nothing. Never pass a token, phone number, SMS code or payment field: tests spy on `log.debug`
 * through the login and bridge flows to keep it that way.
 */
export const log = {
  debug(line: string): void {
    if (__DEV__) {
      console.debug(line);
    }
  },
};

// Keys whose values are credentials or payment fields, compared in lower case. Any key containing
// "token" is masked as well.
const SECRET_KEYS = new Set([
  'password',
  'mobile',
  'phone',
  'smscode',
  'captchacode',
  'sign',
  'paysign',
  'prepayid',
  'partnerid',
  'noncestr',
  'package',
]);

const MASK = '***';

function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SECRET_KEYS.has(lower) || lower.includes('token');
}

/**
 * `value` as JSON text for a log line, with the values of credential, payment and token keys
 * replaced by "***" at any depth. Never throws: what cannot be written as JSON is described.
 */
export function maskSecrets(value: unknown): string {
  try {
    const text = JSON.stringify(value, (key, member: unknown) =>
      key !== '' && isSecretKey(key) ? MASK : member,
    ) as string | undefined;
    return text ?? String(value);
  } catch {
    return `[${typeof value} that cannot be logged]`;
  }
}
