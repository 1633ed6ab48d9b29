/*
 * Pins down which values `fromMap` turns into a message and which it refuses with
 * `InvalidBridgeMessage`. The tables go from defaults, through wrongly shaped messages and fields,
 * to the callback, which must be a plain path of names, indexes and quoted keys. The last table
 * calls `fromMap` twice per case, because the callback check remembers the last path that passed
 * and so one call can influence how the next is judged.
 */
import { fromMap, InvalidBridgeMessage } from './BridgeMessage';

describe('fromMap', () => {
  // Missing and null fields end the same way: `{}` for data, an empty text for the others. Keys
  // outside the four, such as `id`, are dropped.
  it.each([
    ['an empty object', {}, { data: {}, type: '', event: '', callback: '' }],
    [
      'null values',
      { data: null, type: null, event: null, callback: null },
      { data: {}, type: '', event: '', callback: '' },
    ],
    [
      'a full message',
      { data: { a: [1] }, type: 'uiLogic', event: 'setTitle', callback: 'window.cb' },
      { data: { a: [1] }, type: 'uiLogic', event: 'setTitle', callback: 'window.cb' },
    ],
    [
      'empty texts and other keys',
      { type: '', event: '', callback: '', extra: 1, id: 'x' },
      { data: {}, type: '', event: '', callback: '' },
    ],
  ])('builds %s with its defaults', (_, value, expected) => {
    expect(fromMap(value)).toEqual(expected);
  });

  // The third column is matched as a substring, so `"type"` in quotes is enough to show which
  // field was named. `false` and `0` are refused although they are falsy: only null and undefined
  // stand for a missing field.
  it.each([
    ['null', null, 'message must be an object, not null'],
    ['an array', [{ type: 'uiLogic' }], 'message must be an object, not an array'],
    ['a string', '{"type":"uiLogic"}', 'message must be an object, not a string'],
    ['a number', 1, 'message must be an object, not a number'],
    ['undefined', undefined, 'message must be an object, not undefined'],
    ['a null-prototype object', Object.create(null), 'message'],
    ['a numeric type', { type: 1 }, '"type"'],
    ['an object event', { event: {} }, '"event"'],
    ['a boolean callback', { callback: false }, '"callback"'],
    ['a string data', { data: 'x' }, '"data"'],
    ['an array data', { data: [] }, '"data"'],
    ['a number data', { data: 0 }, '"data"'],
    ['a null-prototype data', { data: Object.create(null) }, '"data"'],
    ['a Date data', { data: new Date(0) }, '"data"'],
  ])('refuses %s, naming what was wrong', (_, value, named) => {
    // `toThrow` checks either the class or the text, so the value is refused twice, once for each.
    expect(() => fromMap(value)).toThrow(InvalidBridgeMessage);
    expect(() => fromMap(value)).toThrow(named);
  });

  // The brace and the space in `'id-1 ok}'` are allowed because they sit inside a quoted step; the
  // empty text is the default for no callback.
  it.each([
    '',
    'onInfo',
    'window.onInfo',
    '$cb._x1',
    'window.callbacks[12]',
    "window.callbacks['id-1 ok}']",
    'window["demoAnswer3"]',
    'a.b[0]["c"].d',
  ])('takes the callback %p as it is', (callback) => {
    expect(fromMap({ callback }).callback).toBe(callback);
  });

  // In the first case the `}` would end the block an answer runs in, leaving the rest to run as
  // statements of its own. In the fourth, the backslash escapes the quote that seems to close the
  // step.
  it.each([
    ['one that closes the answer block', '0;} window.pwned = 1; if(0){void '],
    ['a call', 'cb()'],
    ['a comma expression', 'window.a, window.b'],
    ['a quote that escapes its step', "cb['x\\'];pwned()//']"],
    ['a line break in a step', "cb['a\nb']"],
    ['a U+2028 in a step', "cb['a\u2028b']"],
    ['a leading dot', '.cb'],
    ['a trailing dot', 'cb.'],
    ['white space', ' cb'],
    ['a digit first', '1cb'],
    ['an expression step', 'cb[a]'],
  ])('refuses %s', (_, callback) => {
    expect(() => fromMap({ callback })).toThrow(InvalidBridgeMessage);
    expect(() => fromMap({ callback })).toThrow('"callback" must name a page function');
  });

  // The check remembers the last path that passed, and takes a text that extends its stem by one
  // name on a shorter look: what follows a passing path must still be judged exactly.
  it.each([
    ['__bridge.c17', '__bridge.c18', true],
    ['__bridge.c17', '__bridge.c1$_Z', true],
    ['__bridge.c17', '__bridge.c18.next', true],
    ['__bridge.c17', '__bridge.c18[0]', true],
    ['__bridge.c17', "__bridge.c18['x']", true],
    ['__bridge.c17', '__bridge.18', false],
    ['__bridge.c17', '__bridge.', false],
    ['__bridge.c17', '__bridge.c18()', false],
    ['__bridge.c17', '__bridge.c18;x', false],
    ['__bridge.c17', '__bridge.c18 ', false],
    ['__bridge.c17', '__bridge.c18\n', false],
    ['__bridge.c17', '__bridge.c1-8', false],
    ['__bridge.c17', '__bridge.c名', false],
    ['__bridge.c17', '__bridge.c18[x]', false],
    ['__bridge.c17', '__bridge.0;} window.pwned = 1; if(0){void ', false],
    ["a['x.y']", "a['x.z", false],
    ["a['x.y']", "a['x.z']", true],
    ["a['x'].b", "a['x'].c", true],
    ["a['x'].b", "a['x'].", false],
    ['a[0].b', 'a[0].c2', true],
    ['a[0].b', 'a[0].2c', false],
    // After a path that ends in digits, other digits in their place.
    ['cb1', 'cb22', true],
    ['a.b1', 'a.b', true],
    ['a.b1', 'a.b1.5', false],
    ['a.b1', 'a.b1e5', true],
    ['a.b1', 'a.b1 ', false],
    ['a.b1', 'a.b1$', true],
    ['a.b1', 'a.b1/', false],
    ['a.b1', 'a.b1:', false],
    ['a.b1', 'a.b\u0663', false],
    ['a.b1', 'a.b١', false],
    ['a[1]', 'a[12]', true],
    ['a[1]', 'a[1]2', false],
    ["a['1']", "a['1']2", false],
  ])('after %p, takes %p only when it is a path (%p)', (previous, callback, passes) => {
    // Must pass first, so that the second text is judged against this remembered path. After
    // `a['x.y']`, for example, `a['x.z` shares everything up to the last dot and adds only the
    // name-like `z`, yet its quote never closes, so it must fail. `/` and `:` are the characters
    // just before `0` and just after `9`, which catches a digit range that is one too wide.
    expect(fromMap({ callback: previous }).callback).toBe(previous);
    if (passes) expect(fromMap({ callback }).callback).toBe(callback);
    else expect(() => fromMap({ callback })).toThrow('"callback" must name a page function');
  });
});
