/*
 * Drives AuthApi through a real ApiClient, with a scripted transport in place of the network, so
 * every call made here also passes the client's stages and the envelope parser. One client,
 * transport and API object serve all the tests, so a test that makes a call scripts the answer
 * first. The expectations cover the exact URL and body text going out, and the session or error
 * coming back.
 */
import { FakeConnectivity } from '../../test/fakes/connectivity';
import { ScriptedTransport } from '../../test/fakes/transport';
import { ApiClient } from './ApiClient';
import { EnvelopeError } from './apiEnvelope';
import { AuthApi } from './AuthApi';
import { SessionFormatError } from './Session';

const BASE = 'https://platform.example/api';
const transport = new ScriptedTransport();
/**
 * Built once for the module, not per test, because the constructor throws when an ApiClient
 * already exists. Passing `tenantId` and `readToken` keeps the client from reading AppConfig and
 * SessionStore.
 */
const client = new ApiClient({
  transport,
  connectivity: new FakeConnectivity(),
  readToken: () => undefined,
  tenantId: '1',
  showToast: () => undefined,
});
const api = new AuthApi(
  () => client,
  () => BASE,
);

describe('AuthApi', () => {
  it('sends the SMS-code request byte for byte, keys in order and scene the number 1', async () => {
    transport.answer({ code: 0, data: true });
    // Keys given in another order still go out in the wire order.
    await api.sendSmsCode({
      scene: 1,
      captchaCode: '0427',
      captchaId: '0123456789abcdef0123456789abcdef',
      mobile: '13800138000',
    });
    // The body is compared as text, so a changed key order fails here; comparing parsed objects
    // would let it pass.
    expect(transport.sent.at(-1)).toMatchObject({
      url: BASE + '/app-api/member/auth/send-sms-code',
      body: '{"mobile":"13800138000","captchaId":"0123456789abcdef0123456789abcdef","captchaCode":"0427","scene":1}',
    });
  });

  it('sends the login request byte for byte and reads the session', async () => {
    const data = {
      userId: 42,
      accessToken: 'a',
      refreshToken: 'r',
      expiresTime: 1_700_000_000_000,
    };
    transport.answer({ code: 0, data, msg: '' });
    const envelope = await api.smsLogin({ code: '5678', mobile: '13800138000' });
    expect(transport.sent.at(-1)).toMatchObject({
      url: BASE + '/app-api/member/auth/sms-login',
      body: '{"mobile":"13800138000","code":"5678"}',
    });
    expect(envelope.data).toEqual(data);
  });

  // The empty object is accepted although its tokens are empty: `TOKEN_TEXT` also matches a text
  // of no characters.
  it.each([
    ['null data', null, undefined],
    ['an empty object', {}, { userId: 0, accessToken: '', refreshToken: '', expiresTime: 0 }],
  ])('reads a login answer with %s', async (_name, data, session) => {
    transport.answer({ code: 0, data });
    await expect(api.smsLogin({ mobile: '13800138000', code: '1' })).resolves.toMatchObject({
      data: session,
    });
  });

  // The oversized userId is given as raw JSON text because the same digits as a number literal
  // would be rounded to 9007199254740992 before being sent.
  it.each([
    ['a userId of digits in a string', { userId: '42' }, /userId is a string/],
    // JSON.parse has already rounded this one; storing it would keep the wrong member.
    ['a userId past 2^53', '{"code":0,"data":{"userId":9007199254740993}}', /kept exactly/],
    ['an expiresTime past 2^53', { expiresTime: 2 ** 63 }, /kept exactly/],
    // Tokens go out as header values: a line break would add a header of the server's choosing.
    ['an access token with a line break', { accessToken: 'tok\r\nX-Evil: 1' }, /accessToken/],
    ['a refresh token with a space', { refreshToken: 'tok en' }, /refreshToken/],
    ['an access token of other letters', { accessToken: 'tök' }, /accessToken/],
    ['an access token with a NUL', { accessToken: 'tok\0' }, /accessToken/],
  ])('fails a login answer with %s', async (_name, data, message) => {
    transport.answer(typeof data === 'string' ? data : { code: 0, data });
    const call = api.smsLogin({ mobile: '13800138000', code: '1' });
    await expect(call).rejects.toThrow(SessionFormatError);
    await expect(call).rejects.toThrow(message);
    // The pattern is case-sensitive, so the field name `accessToken` in a message does not trip
    // it, while a leaked value starting with `tok` would.
    await expect(call).rejects.not.toThrow(/tok/);
  });

  // With code 0 the interceptor lets this answer through, so the refusal comes from `parseBoolean`
  // on the data.
  it('fails an SMS-code answer whose data is a string', async () => {
    transport.answer({ code: 0, data: 'sent' });
    await expect(
      api.sendSmsCode({ mobile: '13800138000', captchaId: 'a', captchaCode: '1', scene: 1 }),
    ).rejects.toThrow(new EnvelopeError('Unsupported type: boolean'));
  });

  it('names the captcha picture by appending the id unchanged', () => {
    expect(api.captchaImageUrl('ab12')).toBe(
      BASE + '/app-api/member/auth/captcha/image?captchaId=ab12',
    );
  });
});
