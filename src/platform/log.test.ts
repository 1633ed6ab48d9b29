/*
 * Holds the log to two promises: no secret shows, and a line stays short and single whatever goes
 * into it. The first half gives values to `maskSecrets` and compares the JSON text it returns, so
 * it exercises the judging of keys, the walk through nested values and the size budget. The second
 * half gives lines to `log.debug` and reads what reaches a replaced `console.debug`, where only
 * the text itself can betray a secret. Both need `__DEV__` to be true when `./log` is loaded,
 * because the masks are loaded only then or in a preview build; without them `maskSecrets` answers
 * "***" for everything.
 */
import { log, maskSecrets } from './log';

describe('maskSecrets', () => {
  // A secret list is replaced whole: `Tokens: ['a']` becomes one "***", not a list of masks. The
  // last rows guard values plain JSON handles badly: `JSON.stringify` answers undefined for
  // undefined, so the text comes from `String(value)`, and it would throw on a BigInt, which is
  // turned into text first.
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
    'otp',
    'otpCode',
    'pin',
    'apiKey',
    'x-api-key',
    'cookie',
    'Set-Cookie',
    'credential',
    'credentials',
    'openid',
    'wxOpenId',
    'idCard',
    'id_card_no',
    'accesstoken',
    'telephone',
    '密码',
    '登录密码',
    '验证码',
    '手机号',
    'ｔｏｋｅｎ',
    'ＰＡＳＳＷＯＲＤ',
    'ｓｍｓＣｏｄｅ',
  ])('masks the value of %s', (key) => {
    // The value looks like neither a mobile number nor a `key=value` pair, so only the key can
    // cause the mask. The key itself must come out as it was written: full-width letters are
    // narrowed only for judging.
    expect(maskSecrets({ [key]: 'v4lue' })).toBe(`{"${key}":"***"}`);
  });

  // A key means what its words mean: "microphone" holds no phone number, "author" no login.
  it.each([
    'microphone',
    'headphone',
    'author',
    'authorId',
    'signal',
    'designer',
    'pinyin',
    'spinner',
    'hotel',
    'telemetry',
    'hotpot',
    'passenger',
    'userId',
    'appid',
  ])('keeps the value of %s', (key) => {
    // A key counts as secret when known words cover it from its first letter and one of them is
    // secret. "microphone" fails at once, since no known word starts it and "phone" is never
    // reached; "appid" is covered by "app" and "id", but both only qualify.
    expect(maskSecrets({ [key]: 'v4lue' })).toBe(`{"${key}":"v4lue"}`);
  });

  it('keeps what "getAuthorization" answers about the microphone', () => {
    expect(maskSecrets({ camera: 1, microphone: 0, location: 1 })).toBe(
      '{"camera":1,"microphone":0,"location":1}',
    );
  });

  // Here the outer key (`body`, `link`, `header`) says nothing secret, so the secret has to be
  // found inside the value or through a neighbour. For `{ name, value }` the name decides whether
  // `value` is masked, and the name itself stays readable.
  it.each<[string, unknown, string]>([
    [
      'JSON inside a string',
      { body: '{"accessToken":"abc","user":{"pwd":"p"},"name":"n"}' },
      '{"body":"{\\"accessToken\\":\\"***\\",\\"user\\":{\\"pwd\\":\\"***\\"},\\"name\\":\\"n\\"}"}',
    ],
    [
      'a URL query inside a string',
      { link: 'https://x.example/cb?access_token=abc&state=1&sign=s#f' },
      '{"link":"https://x.example/cb?access_token=***&state=1&sign=***#f"}',
    ],
    [
      'pairs of a key and its value',
      [
        ['token', 'abc'],
        ['lang', 'zh'],
      ],
      '[["token","***"],["lang","zh"]]',
    ],
    [
      'a named value',
      [
        { name: 'password', value: 'hunter2' },
        { key: 'smsCode', value: 1234 },
        { name: 'lang', value: 'zh' },
      ],
      '[{"name":"password","value":"***"},{"key":"smsCode","value":"***"},{"name":"lang","value":"zh"}]',
    ],
    [
      'a cookie header',
      { header: 'sid=1; token=abc; theme=dark' },
      '{"header":"sid=1; token=***; theme=dark"}',
    ],
  ])('masks %s', (_, value, expected) => {
    expect(maskSecrets(value)).toBe(expected);
  });

  it('writes at most a few thousand characters of a huge value, with its secrets still masked', () => {
    const photo = maskSecrets({ url: 'A'.repeat(10_000_000) });
    // The limit is 4096 characters; the margin keeps the test from depending on the exact count.
    expect(photo.length).toBeLessThan(4200);
    expect(photo.slice(0, 12)).toBe('{"url":"AAAA');
    // The text is cut before it is turned into JSON, so the closing quote and brace still follow
    // the "…". The budget starts at 4096, loses 8 for the object and 7 for the key `url`, and
    // leaves 4081 letters.
    expect(photo.slice(-7)).toBe('AAAA…"}');

    // Each item costs 31 of the budget: 8 for the object, 14 for `id` with its number and 9 for
    // the masked `phone`. The walk therefore stops after some 130 of the 200,000 items.
    const items = Array.from({ length: 200_000 }, (_, i) => ({ id: i, phone: '13800138000' }));
    const nested = maskSecrets({ items });
    expect(nested.length).toBeLessThan(4200);
    expect(nested.slice(0, 56)).toBe('{"items":[{"id":0,"phone":"***"},{"id":1,"phone":"***"},');
    // Searching for "1380" works only because the ids shown stay far below 1380; a much larger
    // limit would let an id match.
    expect(nested.includes('1380')).toBe(false);

    // Cut inside a number: no part of it shows.
    const cut = maskSecrets({ note: `${'x'.repeat(4083)}13800138000` });
    expect(/[0-9]/.test(cut)).toBe(false);
  });

  // The exemption needs both the bare key `code` and a number. "5678" as text fails the second
  // condition and `smsCode` the first, so both are masked.
  it.each<[string, unknown, string]>([
    ["the envelope's numeric code", { code: 0, msg: 'ok' }, '{"code":0,"msg":"ok"}'],
    ['a code given as text', { code: '5678' }, '{"code":"***"}'],
    ['any other code, even a number', { smsCode: 5678 }, '{"smsCode":"***"}'],
    ['keys that mean nothing secret', { type: 'a', event: 'b' }, '{"type":"a","event":"b"}'],
  ])('keeps or masks %s', (_, value, expected) => {
    expect(maskSecrets(value)).toBe(expected);
  });

  // The walk calls `toJSON` itself and masks its answer. Left to `JSON.stringify`, the call would
  // come after the masking and its token would be written as it is.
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
    // Each level costs 8 of the budget, so the depth limit of 32 is met after about 260 of 4096:
    // it is the depth that stops this value, not its size.
    for (let i = 0; i < 10_000; i++) deep = [deep];
    expect(maskSecrets(deep)).toContain('[too deep]');
  });

  it.each<[string, unknown]>([
    [
      'a throwing getter',
      Object.defineProperty({}, 'x', {
        enumerable: true,
        // `enumerable` matters: the walk lists members with `Object.keys`, so a hidden getter
        // would never be read and the result would be "{}".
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
    // `logWrites` reads `__DEV__` at every call, so the switch takes effect at once, though the
    // masks stay loaded. The count below holds only while the preview log's variable is not set to
    // "1", since that alone makes lines be written.
    globals.__DEV__ = false;
    try {
      log.debug(build);
    } finally {
      // Put back even when the call throws: the tests that follow would otherwise find no line
      // written.
      globals.__DEV__ = true;
    }
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe('the lines log.debug writes', () => {
  let written: string[];
  beforeEach(() => {
    written = [];
    // The callback reads `written` when a line arrives, so it fills the fresh list of the running
    // test.
    jest.spyOn(console, 'debug').mockImplementation((line: string) => void written.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  // Digits are judged by their neighbours. "tel13800138000" is masked because a letter may stand
  // before a number, while "a13800138000f" stays because none may follow. 1700000000000 has 13
  // digits, so its first eleven are followed by another digit. In a line, a bare JSON number is
  // replaced by a bare ***, so the text is no longer valid JSON.
  it.each<[string, string, string]>([
    ['a bare mobile number masked', 'sent to 13800138000.', 'sent to ***.'],
    ['a number spaced as the login form shows it masked', '{"a":"138 0013 8000"}', '{"a":"***"}'],
    ['a number with the country code masked', 'to +86 19912345678', 'to ***'],
    ['a number in a query masked', '/x?m=15012345678&n=1', '/x?m=***&n=1'],
    ['a longer time stamp as it is', 't=1700000000000', 't=1700000000000'],
    ['a number inside an id as it is', 'id=a13800138000f', 'id=a13800138000f'],
    ['a number that is no mobile number as it is', 'n=12800138000', 'n=12800138000'],
    ['a number with dots masked', 'call 138.0013.8000', 'call ***'],
    ['a number with the 0086 prefix masked', 'to 0086 13800138000', 'to ***'],
    ['a number after a letter masked', 'tel13800138000', 'tel***'],
    ['a number in full-width digits masked', '手机１３８００１３８０００', '手机***'],
    ['a number spaced with non-breaking spaces masked', '138\u00a00013\u00a08000', '***'],
    [
      'a loaded URL with a token masked',
      '----onLoadStart:https://platform.example/p?appver=1&access_token=abc.def&t=1#x',
      '----onLoadStart:https://platform.example/p?appver=1&access_token=***&t=1#x',
    ],
    [
      'JSON of JSON with a token masked',
      'data {"body":"{\\"token\\":\\"abc\\",\\"a\\":1}"}',
      'data {"body":"{\\"token\\":\\"***\\",\\"a\\":1}"}',
    ],
    [
      "the envelope's code as it is",
      'data {"code":0,"smsCode":1234}',
      'data {"code":0,"smsCode":***}',
    ],
  ])('writes %s', (_, line, expected) => {
    log.debug(line);
    // Comparing the whole list also proves that one call writes exactly one line.
    expect(written).toEqual([expected]);
  });

  it('writes whatever a page or a server sent as one line', () => {
    const forged = 'x\n12:00:00.000 callNativeParam:{"forged":1}\r\u2028\u2029\u0085';
    log.debug(`未知的事件类型: ${forged}`);
    expect(written).toHaveLength(1);
    expect(written[0]).not.toMatch(/[\n\r\u2028\u2029\u0085]/);
    expect(written[0]).toBe(
      '未知的事件类型: x\\n12:00:00.000 callNativeParam:{"forged":1}\\r\\u2028\\u2029\\u0085',
    );
  });

  it('writes every control and direction mark a page sent as an escape', () => {
    log.debug(
      'refused the call: no handler named \u001b[2J\u001b]0;x\u0007\u202eevil\t\u0000\u009b\u2066\u200f\u061c',
    );
    expect(written).toEqual([
      'refused the call: no handler named \\u001b[2J\\u001b]0;x\\u0007\\u202eevil\\t\\u0000\\u009b\\u2066\\u200f\\u061c',
    ]);
  });

  it('writes a prefix of a huge line, with its length', () => {
    log.debug(`----onLoadStart:https://platform.example/?q=${'a'.repeat(10_000_000)}`);
    expect(written).toHaveLength(1);
    expect(written[0]!.length).toBeLessThan(8300);
    expect(written[0]!.slice(0, 48)).toBe('----onLoadStart:https://platform.example/?q=aaaa');
    // The count is of the line as given: 44 characters up to `q=` and ten million after it. The
    // 8192 characters kept and the 23 of this ending make 8215, under the 8300 allowed above.
    expect(written[0]!.slice(-30)).toBe('aaaaaaa… (10000044 characters)');
  });
});
