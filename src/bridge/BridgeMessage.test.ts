import { fromMap, InvalidBridgeMessage } from './BridgeMessage';

describe('fromMap', () => {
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

  // The last column is only part of the error's text, since toThrow with a string looks for it
  // anywhere in the message. `{ type: 1 }` gives `"type" must be a string, not a number`, so
  // finding `"type"` is enough.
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
    expect(() => fromMap(value)).toThrow(InvalidBridgeMessage);
    expect(() => fromMap(value)).toThrow(named);
  });
});
