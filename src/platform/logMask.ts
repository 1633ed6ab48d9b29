/**
 * What the development log must not show, and how much of a value it shows at all. Secrets are
 * found by what a key means (its words, in any case, spelling or width), by where a text says
 * one is (`"key":"value"` of JSON, also JSON inside a string; `key=value` of a URL query, a form
 * or a cookie), and, for mobile numbers, by their look wherever they stand. A value is written
 * as at most a few thousand characters, so that a line costs the same for a photo of megabytes
 * as for a few kilobytes of data.
 */

const MASKED = '***';

/** The most characters of masked text a value is written as; longer ones end in "…". */
const MASK_LIMIT = 4096;

// ---------------------------------------------------------------------------------------------
// What a key means

// Chinese keys name credentials and logins with words that stand inside longer ones ("登录密码",
// "手机号码"), and Chinese has no word breaks to split at.
const CHINESE_TERMS = [
  '密码',
  '口令',
  '验证码',
  '校验码',
  '动态码',
  '令牌',
  '密钥',
  '秘钥',
  '手机',
  '电话',
  '身份证',
  '签名',
  '凭证',
];

// Stems no everyday word holds, so they mean a credential wherever they stand ("csrftoken",
// "userPasswordHash", "smsVerifyCode"). Any code is a credential (an SMS code, a verification
// code, a code given as text) except the envelope's numeric "code", which says how a call went.
const STEMS = ['token', 'secret', 'passw', 'pwd', 'captcha', 'jwt', 'credential', 'cookie', 'code'];

// Words that mean a credential, a login or a phone number only as words of their own, or as
// parts of a word made wholly of known words ("telNo", "paySign"): as mere letters they stand
// in everyday words ("microphone", "author", "signal", "spinner", "hotel").
const SECRET_WORDS = [
  'pass',
  'passcode',
  'passphrase',
  'pin',
  'otp',
  'totp',
  'auth',
  'authorization',
  'authentication',
  'sign',
  'signature',
  'phone',
  'telephone',
  'cellphone',
  'mobile',
  'tel',
  'msisdn',
  'session',
  'ticket',
  'openid',
  'unionid',
  'idcard',
  'apikey',
  'accesskey',
  'secretkey',
  'privatekey',
  'appsecret',
];

// Words that say nothing secret themselves but qualify one ("access" token, phone "number").
const QUALIFIERS = [
  'access',
  'refresh',
  'id',
  'user',
  'sms',
  'verify',
  'verification',
  'valid',
  'check',
  'api',
  'pay',
  'app',
  'wx',
  'wechat',
  'no',
  'num',
  'number',
  'new',
  'old',
  'confirm',
  'login',
  'bind',
  'bound',
  'contact',
  'home',
  'work',
  'my',
  'owner',
  'member',
  'x',
  'csrf',
  'xsrf',
  'key',
  'value',
  'hash',
  'type',
  'card',
  'open',
  'union',
  'bearer',
  'client',
  'device',
  'real',
  'set',
  'reset',
];

// Payment fields that name no credential, by the names the page and WeChat use.
const PAYMENT_KEYS = new Set(['prepayid', 'partnerid', 'noncestr', 'package', 'packagevalue']);

const SECRET = 2;
const QUALIFIER = 1;
const VOCABULARY = new Map<string, number>([
  ...QUALIFIERS.map((word) => [word, QUALIFIER] as const),
  ...SECRET_WORDS.map((word) => [word, SECRET] as const),
]);
const LONGEST_WORD = Math.max(...[...VOCABULARY.keys()].map((word) => word.length));

/** Full-width forms (ｔｏｋｅｎ, １３８) as the ASCII they stand for. */
function halfWidth(text: string): string {
  return text.replace(/[\uff01-\uff5e]/g, (wide) =>
    String.fromCharCode(wide.charCodeAt(0) - 0xfee0),
  );
}

/** The words of a key as its writer split them: "X-Auth-Token", "smsVerifyCode", "ID_CARD". */
function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter((word) => word !== '');
}

/**
 * Whether `text` is made wholly of known words, a plural "s" allowed after each, with at least
 * one that means a secret: "accesstoken", "telno", "idcardno", but not "microphone".
 */
function isSecretCompound(text: string): boolean {
  // Per position: 0 not reached, 1 reached by qualifiers only, 2 reached through a secret word.
  const reached = new Uint8Array(text.length + 2);
  reached[0] = QUALIFIER;
  const reach = (at: number, kind: number) => {
    if (at <= text.length && reached[at]! < kind) reached[at] = kind;
  };
  for (let start = 0; start < text.length; start++) {
    const before = reached[start]!;
    if (before === 0) continue;
    for (let end = start + 1; end <= Math.min(text.length, start + LONGEST_WORD); end++) {
      const kind = VOCABULARY.get(text.slice(start, end));
      if (kind === undefined) continue;
      const after = Math.max(before, kind);
      reach(end, after);
      if (text[end] === 's') reach(end + 1, after);
    }
  }
  return reached[text.length] === SECRET;
}

// Keys repeat endlessly (every item of a list has the same ones), so each is judged once.
const judged = new Map<string, boolean>();
const MAX_JUDGED = 2000;
// Past this, a key is judged by its start: no real key is longer.
const MAX_KEY_LENGTH = 200;

function meansSecret(key: string): boolean {
  const known = judged.get(key);
  if (known !== undefined) return known;
  const name = halfWidth(key.slice(0, MAX_KEY_LENGTH));
  const words = wordsOf(name);
  const joined = words.join('');
  let secret =
    CHINESE_TERMS.some((term) => name.includes(term)) ||
    PAYMENT_KEYS.has(joined) ||
    STEMS.some((stem) => joined.includes(stem));
  // Runs of up to three words, so that "id"+"Card" and "api"+"Key" read as one word too.
  for (let first = 0; !secret && first < words.length; first++) {
    for (let last = first; !secret && last < Math.min(words.length, first + 3); last++) {
      secret = isSecretCompound(words.slice(first, last + 1).join(''));
    }
  }
  if (judged.size >= MAX_JUDGED) judged.clear();
  judged.set(key, secret);
  return secret;
}

/** Whether the value under `key` is a credential, a login, a phone number or a payment field. */
function isSecretKey(key: string, value: unknown): boolean {
  // The envelope's numeric "code" says how a call went.
  const bare = halfWidth(key)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  if (bare === 'code' && typeof value === 'number') return false;
  return meansSecret(key);
}

// ---------------------------------------------------------------------------------------------
// Secrets inside text

// A mainland mobile number, bare or spaced (spaces, non-breaking spaces, dots, dashes), with or
// without +86 or 0086, in ASCII or full-width digits; not when more digits or ASCII letters
// follow (an id, a hash), nor right after a digit (a time stamp).
const DIGIT = '[0-9\\uff10-\\uff19]';
const SEPARATOR =
  '[ \\u00a0\\u2000-\\u200a\\u202f\\u205f\\u3000.\\-\\u2010-\\u2015\\uff0d\\uff0e]?';
const MOBILE_NUMBER = new RegExp(
  `(?<!${DIGIT})(?:(?:[+\\uff0b]|00|\\uff10\\uff10)?[8\\uff18][6\\uff16]${SEPARATOR})?` +
    `[1\\uff11][3-9\\uff13-\\uff19]${DIGIT}(?:${SEPARATOR}${DIGIT}{4}){2}(?!${DIGIT}|[A-Za-z])`,
  'g',
);

// The key of a "key": pair as JSON writes it, also in JSON inside a string of JSON, where every
// quote of the inner JSON has its backslash (\"key\": …): the key's quotes tell its depth.
const JSON_KEY = /(\\*)"([^"\\]{1,100})\1"\s*:\s*/g;
const BARE_VALUE = /^(?:-?[0-9][0-9.eE+-]*|true|false)/;

/**
 * How deep in JSON inside strings a quote with `slashes` backslashes before it stands: each level
 * of a string doubles what was there and escapes the quote once more (", \", \\\", …).
 */
function depthOf(slashes: number): number {
  let depth = 0;
  for (let left = slashes; left % 2 === 1; left = (left - 1) / 2) depth++;
  return depth;
}

/** Whether a quote with `slashes` backslashes before it ends a string at `depth`. */
function endsString(slashes: number, depth: number): boolean {
  let left = slashes;
  for (let level = 0; level < depth; level++) {
    // Not escaped at this level: it ends a string around ours, and so ours as well.
    if (left % 2 === 0) return true;
    left = (left - 1) / 2;
  }
  return left % 2 === 0;
}

/**
 * Where the value that starts at `at` ends, and what it is, for a key whose quotes have
 * `slashes` backslashes: a string ends at its closing quote at the key's depth, or with the text
 * when the text was cut. Undefined for an object, a list or null.
 */
function scalarAt(
  text: string,
  at: number,
  slashes: string,
): { end: number; value: unknown; closed: boolean } | undefined {
  const quote = `${slashes}"`;
  if (text.startsWith(quote, at)) {
    const start = at + quote.length;
    const depth = depthOf(slashes.length);
    for (let i = text.indexOf('"', start); i !== -1; i = text.indexOf('"', i + 1)) {
      let before = 0;
      while (i - 1 - before >= start && text[i - 1 - before] === '\\') before++;
      if (endsString(before, depth)) {
        return { end: i + 1, value: text.slice(start, i - before), closed: true };
      }
    }
    return { end: text.length, value: text.slice(start), closed: false };
  }
  const bare = BARE_VALUE.exec(text.slice(at, at + 64))?.[0];
  if (bare === undefined) return undefined;
  return {
    end: at + bare.length,
    value: /^-?[0-9]/.test(bare) ? Number(bare) : bare,
    closed: true,
  };
}

/** `text` with the value of every secret "key": pair masked, at whatever depth of JSON. */
function maskJsonPairs(text: string): string {
  let masked = '';
  let copied = 0;
  JSON_KEY.lastIndex = 0;
  for (let key = JSON_KEY.exec(text); key !== null; key = JSON_KEY.exec(text)) {
    const [whole, slashes = '', name = ''] = key;
    const at = key.index + whole.length;
    const value = scalarAt(text, at, slashes);
    // A key that is not secret leaves its value to be read on: it may hold JSON of its own.
    if (value === undefined || !isSecretKey(name, value.value)) continue;
    const quote = `${slashes}"`;
    const shown =
      typeof value.value === 'string' ? `${quote}${MASKED}${value.closed ? quote : ''}` : MASKED;
    masked += text.slice(copied, at) + shown;
    copied = value.end;
    JSON_KEY.lastIndex = value.end;
  }
  return copied === 0 ? text : masked + text.slice(copied);
}

// key=value of a URL's query or fragment, a form body or a cookie header.
const QUERY_PAIR = /(^|[?&;#]\s*|\s)([^=&?#;\s"'\\<>]{1,100})=([^&#;\s"'\\<>]*)/g;

function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}

function maskQueryPair(match: string, before: string, key: string, value: string): string {
  return value !== '' && isSecretKey(decodedKey(key), value) ? `${before}${key}=${MASKED}` : match;
}

/** `text` with the secrets it spells out masked: JSON pairs, query pairs, mobile numbers. */
export function maskText(text: string): string {
  let masked = text;
  if (masked.includes('"')) masked = maskJsonPairs(masked);
  if (masked.includes('=')) masked = masked.replace(QUERY_PAIR, maskQueryPair);
  return masked.replace(MOBILE_NUMBER, MASKED);
}

/**
 * The first `length` characters of `text` for a line that shows only a prefix: what the cut
 * leaves of a number at the end (it may be the start of a mobile number) goes too.
 */
export function prefixOf(text: string, length: number): string {
  return text
    .slice(0, length)
    .replace(/[\ud800-\udbff]$/, '')
    .replace(/[+\uff0b]?[0-9\uff10-\uff19][0-9\uff10-\uff19 \u00a0.\-]*$/, '');
}

// ---------------------------------------------------------------------------------------------
// Values

// Deeper than any message or answer of the app; past it the log says so instead of recursing.
const MAX_DEPTH = 32;
// JSON inside a string is read as JSON up to this length; longer, only its text is masked.
const MAX_JSON_IN_TEXT = 64 * 1024;

type Budget = { left: number; cut: boolean };

// Where a value was cut short: the end of a text, or the last item of a list or an object.
const CUT = '…';

function takeText(text: string, budget: Budget): string {
  if (text.length <= budget.left) {
    budget.left -= text.length;
    return text;
  }
  budget.cut = true;
  const shown = `${prefixOf(text, Math.max(0, budget.left))}${CUT}`;
  budget.left = 0;
  return shown;
}

function looksLikeJson(text: string): boolean {
  return /^\s*(?:\{[\s\S]*\}|\[[\s\S]*\])\s*$/.test(text);
}

/** A string as the log shows it: JSON in it masked as JSON, the rest as text. */
function loggableText(text: string, budget: Budget): string {
  const shown = takeText(text, budget);
  if (shown === text && text.length <= MAX_JSON_IN_TEXT && looksLikeJson(text)) {
    try {
      const parsed: unknown = JSON.parse(text);
      const masked = JSON.stringify(loggable(parsed, '', [], { left: Infinity, cut: false }));
      if (masked !== JSON.stringify(parsed)) return masked;
    } catch {
      // Not JSON after all: masked as text below.
    }
  }
  return maskText(shown);
}

function isPair(value: unknown): value is [string, unknown] {
  return Array.isArray(value) && value.length === 2 && typeof value[0] === 'string';
}

/** `{ name: "password", value: "…" }`: the member that holds the value a name names. */
function namedValueKey(value: Record<string, unknown>): string | undefined {
  const name = value.name ?? value.key;
  if (typeof name !== 'string' || !isSecretKey(name, undefined)) return undefined;
  return Object.hasOwn(value, 'value') ? 'value' : undefined;
}

function masked(member: unknown): unknown {
  return member === null || member === undefined ? member : MASKED;
}

/**
 * A JSON-safe copy of `value` with secrets masked, cycles and depth cut off, BigInts as text,
 * and no more of it than `budget` holds: once that is spent, members and items are left out and
 * the budget says it was cut.
 */
function loggable(value: unknown, key: string, ancestors: object[], budget: Budget): unknown {
  if (typeof value === 'string') return loggableText(value, budget);
  budget.left -= 8;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object' || value === null) return value;
  const json = (value as { toJSON?: unknown }).toJSON;
  if (typeof json === 'function') {
    return loggable((json as (key: string) => unknown).call(value, key), key, ancestors, budget);
  }
  if (ancestors.includes(value)) return '[cycle]';
  if (ancestors.length >= MAX_DEPTH) return '[too deep]';
  const inner = [...ancestors, value];
  if (Array.isArray(value)) {
    // A list of [key, value] pairs (what Object.entries, Headers or URLSearchParams give).
    const pairs = isPair(value[0]);
    const copy: unknown[] = [];
    for (let i = 0; i < value.length; i++) {
      if (budget.left <= 0) {
        budget.cut = true;
        copy.push(CUT);
        break;
      }
      const item: unknown = value[i];
      copy.push(
        pairs && isPair(item) && isSecretKey(item[0], item[1])
          ? [loggable(item[0], '0', inner, budget), masked(item[1])]
          : loggable(item, String(i), inner, budget),
      );
    }
    return copy;
  }
  const record = value as Record<string, unknown>;
  const namedValue = namedValueKey(record);
  const copy: Record<string, unknown> = {};
  for (const name of Object.keys(record)) {
    if (budget.left <= 0) {
      budget.cut = true;
      copy[CUT] = CUT;
      break;
    }
    budget.left -= name.length + 4;
    const member = record[name];
    copy[name] =
      name === namedValue || isSecretKey(name, member)
        ? masked(member)
        : loggable(member, name, inner, budget);
  }
  return copy;
}

/**
 * `value` as masked JSON text of at most about `limit` characters, and whether it was cut (it
 * then ends in "…"). Never throws: a value that cannot be read (a throwing getter or toJSON,
 * say) is written as a short placeholder.
 */
export function maskedJson(value: unknown, limit = MASK_LIMIT): { text: string; cut: boolean } {
  try {
    const budget: Budget = { left: limit, cut: false };
    const text = JSON.stringify(loggable(value, '', [], budget)) ?? String(value);
    // Escapes can make the text longer than what the budget counted.
    if (!budget.cut && text.length <= limit) return { text, cut: false };
    if (text.length <= limit) return { text, cut: true };
    return { text: `${prefixOf(text, limit)}${CUT}`, cut: true };
  } catch {
    return { text: `[unreadable ${typeof value}]`, cut: false };
  }
}

/**
 * `value` as readable text for the log, with the values of secret keys (credentials, logins,
 * phone numbers and payment fields, judged by what the key's name means) replaced by "***", at
 * any depth, and the secrets its texts spell out masked too; at most about `MASK_LIMIT`
 * characters of it, ending in "…" when cut. Never throws.
 */
export function maskSecrets(value: unknown): string {
  return maskedJson(value).text;
}
