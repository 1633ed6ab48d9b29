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
    for (let i = 0; i < 10_000; i++) deep = [deep];
    expect(maskSecrets(deep)).toContain('[too deep]');
  });

  it.each<[string, unknown]>([
    [
      'a throwing getter',
      Object.defineProperty({}, 'x', {
        enumerable: true,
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
    globals.__DEV__ = false;
    try {
      log.debug(build);
    } finally {
      globals.__DEV__ = true;
    }
    expect(build).toHaveBeenCalledTimes(1);
  });
});
