import { AppConfig } from './AppConfig';
import { ApiClient } from './ApiClient';
import { type ApiEnvelope, parseBoolean } from './apiEnvelope';
import { Session, SessionFormatError } from './Session';

export type SendSmsCodeRequest = Readonly<{
  /** 11 digits, no spaces. */
  mobile: string;
  /** 32 lowercase hexadecimal digits, made by the client. */
  captchaId: string;
  captchaCode: string;
  /** 1: the code is wanted for logging in. */
  scene: 1;
}>;

export type SmsLoginRequest = Readonly<{ mobile: string; code: string }>;

// Visible ASCII only (an empty token is no login, and stays allowed): the access token goes out
// as a header value with every call, and the page gets both tokens as they are. A line break in
// one would break every later call, or, on Android, whose networking does not check header
// values, put a header of the server's choosing on the wire.
const TOKEN_TEXT = /^[\x21-\x7e]*$/;

/** The login's session, refused like any unreadable answer when a token could not be sent. */
function sessionOfLogin(json: unknown): Session {
  const session = Session.fromJson(json);
  for (const name of ['accessToken', 'refreshToken'] as const) {
    // The name only: the value is a credential.
    if (!TOKEN_TEXT.test(session[name])) {
      throw new SessionFormatError(`${name} holds characters that a header cannot carry`);
    }
  }
  return session;
}

type Urls = Readonly<{ sendSmsCode: string; smsLogin: string; captchaImage: string }>;

/** The member-auth endpoints of the platform: SMS code, captcha picture, login. */
export class AuthApi {
  private urlsMade: Urls | undefined;

  private readonly client: () => ApiClient;
  private readonly apiBaseUrl: () => string;

  constructor(
    client: () => ApiClient = () => ApiClient.shared,
    apiBaseUrl: () => string = () => AppConfig.shared.apiBaseUrl,
  ) {
    this.client = client;
    this.apiBaseUrl = apiBaseUrl;
  }

  private get urls(): Urls {
    const base = this.apiBaseUrl();
    this.urlsMade ??= {
      sendSmsCode: base + '/app-api/member/auth/send-sms-code',
      smsLogin: base + '/app-api/member/auth/sms-login',
      captchaImage: base + '/app-api/member/auth/captcha/image?captchaId=',
    };
    return this.urlsMade;
  }

  sendSmsCode(request: SendSmsCodeRequest): Promise<ApiEnvelope<boolean>> {
    // Written key by key, so the body keeps this order whatever object the caller passed.
    const body = {
      mobile: request.mobile,
      captchaId: request.captchaId,
      captchaCode: request.captchaCode,
      scene: request.scene,
    };
    return this.client().call({
      method: 'POST',
      url: this.urls.sendSmsCode,
      body,
      parse: parseBoolean,
    });
  }

  smsLogin(request: SmsLoginRequest): Promise<ApiEnvelope<Session>> {
    const body = { mobile: request.mobile, code: request.code };
    return this.client().call({
      method: 'POST',
      url: this.urls.smsLogin,
      body,
      parse: sessionOfLogin,
    });
  }

  /** The captcha picture of `captchaId`, fetched by the image view itself, without our headers. */
  captchaImageUrl(captchaId: string): string {
    return this.urls.captchaImage + captchaId;
  }
}
