/*
 * Pins down the exact text the logger produces. The first group compares the JSON string
 * `maskSecrets` returns, so key order and spacing count. The later groups spy on `console.debug`
 * and look at what `log.debug` hands over. The two work differently: `maskSecrets` judges a value
 * by its key's name, while `log.debug` finds mobile numbers by their shape in finished text.
 */
import { log, maskSecrets } from './log';

describe('maskSecrets', () => {
  it.each<[string, unknown, string]>([
    [
      'credentials and payment fields, at any depth',
      { data: { sign: 'S1GN', prepayId: 'P9', appid: 'wx1', list: [{ mobile: '138' }] } },
      '{"data":{"sign":"***","prepayId":"***","appid":"wx1","list":[{"mobile":"***"}]}}',
    ],
    [
      'any key named like a token, in any case',
      { refreshTOKEN: 'r', csrf_token: 'c', Tokens: ['a'], tokenish: 0 },
      '{"refreshTOKEN":"***","csrf_token":"***","Tokens":"***","tokenish":"***"}',
    ],
    ['absent secrets, which stay visible as absent', { code: null }, '{"code":null}'],
    ['a plain text', 'hello', '"hello"'],
    ['undefined', undefined, 'undefined'],
    ['a BigInt', { n: 12n }, '{"n":"12"}'],
    ['a Date', { at: new Date(0) }, '{"at":"1970-01-01T00:00:00.000Z"}'],
  ])('writes %s', (_, value, expected) => {
    expect(maskSecrets(value)).toBe(expected);
  });

  // Spellings that a list of exact names let through; each must be masked by what it means.
  it.each([
    'phoneNumber',
    'mobilePhone',
    'tel',
    'verifyCode',
    'smsVerifyCode',
    'sms_verify_code',
    'captcha',
    'pwd',
    'passwd',
    'secret',
    'jwt',
    'authorization',
    'Authorization',
    'X-Auth-Token',
    'sessionKey',
    'SESSION_ID',
    'ticket',
    'paySign',
    'noncestr',
  ])('masks the value of %s', (key) => {
    // Case and separators go before the match: `SESSION_ID` becomes `sessionid`, which contains
    // `session`. `noncestr` holds no secret word and is masked through the set of payment names.
    expect(maskSecrets({ [key]: 'v4lue' })).toBe(`{"${key}":"***"}`);
  });

  // Only a key that is exactly `code` with a number as its value escapes masking. `smsCode` merely
  // contains the word, so its number is hidden.
  it.each<[string, unknown, string]>([
    ["the envelope's numeric code", { code: 0, msg: 'ok' }, '{"code":0,"msg":"ok"}'],
    ['a code given as text', { code: '5678' }, '{"code":"***"}'],
    ['any other code, even a number', { smsCode: 5678 }, '{"smsCode":"***"}'],
    ['keys that mean nothing secret', { type: 'a', event: 'b' }, '{"type":"a","event":"b"}'],
  ])('keeps or masks %s', (_, value, expected) => {
    expect(maskSecrets(value)).toBe(expected);
  });

  // The walk calls toJSON itself and goes on into the result, so keys that exist only in that
  // result are judged as well.
  it('masks what a toJSON hands over too', () => {
    expect(maskSecrets({ wrapped: { toJSON: () => ({ accessToken: 'A' }) } })).toBe(
      '{"wrapped":{"accessToken":"***"}}',
    );
  });

  it('cuts cycles and very deep nesting instead of failing', () => {
    const cycle: Record<string, unknown> = { name: 'a' };
    cycle.self = cycle;
    expect(maskSecrets(cycle)).toBe('{"name":"a","self":"[cycle]"}');
    let deep: unknown = 'bottom';
    // Ten thousand nested arrays could exhaust the stack; the walk stops once a value has 32
    // ancestors.
    for (let i = 0; i < 10_000; i++) deep = [deep];
    expect(maskSecrets(deep)).toContain('[too deep]');
  });

  it.each<[string, unknown]>([
    [
      'a throwing getter',
      Object.defineProperty({}, 'x', {
        enumerable: true,
        // The property must be enumerable, or `Object.entries` would skip it and the getter would
        // never run.
        get: () => {
          throw new Error('no');
        },
      }),
    ],
    [
      'a throwing toJSON',
      {
        toJSON: () => {
          throw new Error('no');
        },
      },
    ],
  ])('never throws, even for %s', (_, value) => {
    expect(maskSecrets(value)).toBe('[unreadable object]');
  });
});

describe('log.debug', () => {
  it('builds a thunk only when it writes the line', () => {
    const write = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const build = jest.fn(() => 'built');
    log.debug(build);
    expect(write).toHaveBeenCalledWith('built');
    expect(build).toHaveBeenCalledTimes(1);

    const globals = globalThis as { __DEV__?: boolean };
    // `__DEV__` is read on each call, so flipping it here takes effect without loading the module
    // again.
    globals.__DEV__ = false;
    try {
      log.debug(build);
    } finally {
      // Restored even if the call throws, since the later cases need debug lines to be written.
      globals.__DEV__ = true;
    }
    // Still one call in total: the second thunk was never run.
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe('the lines log.debug writes', () => {
  let written: string[];
  beforeEach(() => {
    written = [];
    jest.spyOn(console, 'debug').mockImplementation((line: string) => void written.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  // A match is 1, then 3 to 9, then nine more digits, with no letter or digit on either side. The
  // time stamp starts like a number but has 13 digits, and 128 fails on its second digit.
  it.each<[string, string, string]>([
    ['a bare mobile number masked', 'sent to 13800138000.', 'sent to ***.'],
    ['a number spaced as the login form shows it masked', '{"a":"138 0013 8000"}', '{"a":"***"}'],
    ['a number with the country code masked', 'to +86 19912345678', 'to ***'],
    ['a number in a query masked', '/x?m=15012345678&n=1', '/x?m=***&n=1'],
    ['a longer time stamp as it is', 't=1700000000000', 't=1700000000000'],
    ['a number inside an id as it is', 'id=a13800138000f', 'id=a13800138000f'],
    ['a number that is no mobile number as it is', 'n=12800138000', 'n=12800138000'],
  ])('writes %s', (_, line, expected) => {
    log.debug(line);
    expect(written).toEqual([expected]);
  });

  it('writes whatever a page or a server sent as one line', () => {
    const forged = 'x\n12:00:00.000 callNativeParam:{"forged":1}\r\u2028\u2029\u0085';
    log.debug(`未知的事件类型: ${forged}`);
    expect(written).toHaveLength(1);
    expect(written[0]).not.toMatch(/[\n\r\u2028\u2029\u0085]/);
    // Breaks stay readable as escapes: a newline becomes a backslash followed by n.
    expect(written[0]).toBe(
      '未知的事件类型: x\\n12:00:00.000 callNativeParam:{"forged":1}\\r\\u2028\\u2029\\u0085',
    );
  });
});
