/*
 * Checks how an untyped JSON value becomes a session and goes back to JSON: which members get
 * defaults, which inputs raise SessionFormatError, and that the output keeps a fixed member order.
 */
import { Session, SessionFormatError } from './Session';

describe('Session JSON form', () => {
  it.each([
    [{}, { userId: 0, accessToken: '', refreshToken: '', expiresTime: 0 }],
    [
      { userId: null, accessToken: 'a', refreshToken: null, expiresTime: 9 },
      { userId: 0, accessToken: 'a', refreshToken: '', expiresTime: 9 },
    ],
    [
      { expiresTime: 2, refreshToken: 'r', extra: true, accessToken: 'a', userId: 1 },
      { userId: 1, accessToken: 'a', refreshToken: 'r', expiresTime: 2 },
    ],
  ])('reads %j with defaults for missing members', (json, expected) => {
    const session = Session.fromJson(json);
    // toEqual ignores member order, so the order needs the separate check on Object.keys below.
    expect(Session.toJson(session)).toEqual(expected);
    // Members always come out in this order.
    expect(Object.keys(Session.toJson(session))).toEqual([
      'userId',
      'accessToken',
      'refreshToken',
      'expiresTime',
    ]);
  });

  // 2 ** 60 is a whole number but lies above 2^53 - 1, so Number.isSafeInteger refuses it. An
  // array needs its own check in fromJson, since typeof [] is 'object' too.
  it.each([
    [{ userId: '12' }, /userId is a string/],
    [{ accessToken: 5 }, /accessToken is a number/],
    [{ expiresTime: 1.5 }, /expiresTime 1.5 is not an integer/],
    [{ userId: 2 ** 60 }, /not an integer that can be kept exactly/],
    [[], /JSON object/],
    [null, /JSON object/],
  ])('refuses %j', (json, message) => {
    expect(() => Session.fromJson(json)).toThrow(SessionFormatError);
    expect(() => Session.fromJson(json)).toThrow(message);
  });
});
