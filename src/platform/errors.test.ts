/*
 * Checks how errors become log text, and that a failure of the WeChat port arrives as a
 * PlatformError.
 */
import { CodedError, PlatformError, errorText } from './errors';
import { weChat } from './wechat';

describe('errorText', () => {
  it.each([
    ['a coded error', new CodedError('ERR_X', 'went wrong'), '[ERR_X] went wrong'],
    ['a platform failure', new PlatformError('no camera'), '[ERR_PLATFORM] no camera'],
    ['a plain error', new Error('went wrong'), 'went wrong'],
    ['a numeric code', Object.assign(new Error('busy'), { code: 16 }), 'busy'],
    ['a thrown string', 'just text', 'just text'],
  ])('writes %s as %p', (_, error, text) => {
    // A numeric code is left out of the text; only a non-empty string goes in brackets.
    expect(errorText(error)).toBe(text);
  });
});

describe("the WeChat port's failures", () => {
  it('come as the app’s own error, with the module’s code and cause', async () => {
    // The rejection is turned into a value so that its class and its fields can both be checked; a
    // call that succeeded would give undefined and fail the first expectation.
    const failure = await weChat.isInstalled().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: 'ERR_UNAVAILABLE', cause: expect.any(Error) });
  });
});
