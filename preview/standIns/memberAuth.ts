import { randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { captchaSvg } from './captchaImage.ts';
import {
  BodyTooLarge,
  sendTooLarge,
  parseJsonObject,
  readBody,
  sendJson,
  sendText,
  waitUnlessClosed,
} from '../server/http.ts';

/**
 * The stand-in for the platform's member-auth endpoints: captcha pictures, SMS codes (printed to
 * the console instead of texted) and login with tokens. It is stricter than it needs to be about
 * request bodies on purpose, so that a shell sending a wrong shape fails here and not first
 * against the real platform.
 */

const CAPTCHA_IMAGE_PATH = '/app-api/member/auth/captcha/image';

/**
 * The endpoints that answer a POST, by the name /__preview/switch knows each by, and their paths
 * under the API base. Each answers through the switch of its name (MemberAuth's #answers).
 */
const POST_PATHS = {
  'send-sms-code': '/app-api/member/auth/send-sms-code',
  'sms-login': '/app-api/member/auth/sms-login',
} as const;

export type SwitchEndpoint = keyof typeof POST_PATHS;

const SWITCH_ENDPOINTS = Object.keys(POST_PATHS) as SwitchEndpoint[];

function endpointAt(apiPath: string): SwitchEndpoint | undefined {
  return SWITCH_ENDPOINTS.find((endpoint) => POST_PATHS[endpoint] === apiPath);
}

/**
 * How a switched endpoint answers: "ok" normally; "code" with a refused envelope; "non-json" with
 * a plain-text body; "http500" with a server error; "late" with nothing at all until the delay is
 * over, the request read and the connection open (a receive time-out); "late-body" with the status
 * and headers at once and the body only after the delay (a receive time-out too, reached after the
 * headers); "redirect-away" with a 307 to the same path on the other site, which answers as an
 * attacker would (see answerAsAnotherSite).
 */
const SWITCH_MODES = [
  'ok',
  'code',
  'non-json',
  'http500',
  'late',
  'late-body',
  'redirect-away',
] as const;
type SwitchMode = (typeof SWITCH_MODES)[number];

export type EndpointSwitch = Readonly<{
  mode: SwitchMode;
  delayMs: number;
  /** The refused envelope's "code" and "msg" in mode "code". */
  code: number;
  msg: string;
}>;

// Past the shell's 12 s connect and receive time-outs.
const LATE_DEFAULT_MS = 15_000;
const MAX_DELAY_MS = 10 * 60_000;
const SWITCHED_CODE = 1000;
const SWITCHED_MSG = '服务器繁忙，请稍后再试';

const NORMAL: EndpointSwitch = { mode: 'ok', delayMs: 0, code: SWITCHED_CODE, msg: SWITCHED_MSG };

type Envelope = Readonly<{ code: number; data: unknown; msg: string }>;

const refused = (code: number, msg: string): Envelope => ({ code, data: null, msg });

const REFUSALS = {
  noTenant: refused(401, '租户标识未传递'),
  unknownTenant: refused(401, '租户不存在'),
  badRequest: refused(400, '请求参数不正确'),
  badMobile: refused(400, '手机号格式不正确'),
  badCaptcha: refused(1002, '图形验证码错误'),
  wrongSmsCode: refused(1003, '验证码不正确'),
  noSmsCode: refused(1004, '请先获取短信验证码'),
  badMethod: refused(405, '请求方法不正确'),
} as const;

const TENANT_ID = '1';
const CAPTCHA_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MOBILE = /^\d{11}$/;
// Captchas are made for every id anyone asks for; keep the newest ones only.
const MAX_CAPTCHAS = 10_000;
const TOKEN_LIFETIME_MS = 2 * 60 * 60_000;

function digits(count: number): string {
  return Array.from({ length: count }, () => String(randomInt(0, 10))).join('');
}

/**
 * Reads the body of POST /__preview/switch; a text is the reason it was refused. With a "mobile",
 * the switch holds for that phone number's calls only, before any endpoint-wide one, so that
 * tests running side by side, each with its own number, do not switch each other's endpoints.
 */
function parseSwitch(
  body: Record<string, unknown> | undefined,
): { endpoint: SwitchEndpoint; mobile?: string; value: EndpointSwitch } | string {
  if (!body) return 'the body must be a JSON object';
  const { endpoint, mobile, mode, delayMs, code, msg } = body;
  if (!SWITCH_ENDPOINTS.includes(endpoint as SwitchEndpoint)) {
    return `endpoint must be one of ${SWITCH_ENDPOINTS.join(', ')}`;
  }
  if (mobile !== undefined && !(typeof mobile === 'string' && MOBILE.test(mobile))) {
    return 'mobile must be a phone number of 11 digits';
  }
  if (!SWITCH_MODES.includes(mode as SwitchMode)) {
    return `mode must be one of ${SWITCH_MODES.join(', ')}`;
  }
  if (
    delayMs !== undefined &&
    !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= MAX_DELAY_MS)
  ) {
    return `delayMs must be a whole number of milliseconds from 0 to ${MAX_DELAY_MS}`;
  }
  if (code !== undefined && !(Number.isInteger(code) && code !== 0)) {
    return 'code must be a non-zero integer';
  }
  if (msg !== undefined && typeof msg !== 'string') return 'msg must be a text';
  const switchedMode = mode as SwitchMode;
  const isLate = switchedMode === 'late' || switchedMode === 'late-body';
  return {
    endpoint: endpoint as SwitchEndpoint,
    ...(mobile === undefined ? {} : { mobile: mobile as string }),
    value: {
      mode: switchedMode,
      delayMs: (delayMs as number | undefined) ?? (isLate ? LATE_DEFAULT_MS : 0),
      code: (code as number | undefined) ?? SWITCHED_CODE,
      msg: (msg as string | undefined) ?? SWITCHED_MSG,
    },
  };
}

export class MemberAuth {
  readonly #captchas = new Map<string, string>();
  readonly #smsCodes = new Map<string, { code: string; used: boolean }>();
  readonly #userIds = new Map<string, number>();
  readonly #switches = new Map<SwitchEndpoint, EndpointSwitch>();
  readonly #mobileSwitches = new Map<string, EndpointSwitch>();
  readonly #print: (line: string) => void;
  readonly #awayBaseUrl: string;
  /** What each endpoint answers a well-formed call of a known tenant with. */
  readonly #answers: Readonly<Record<SwitchEndpoint, (body: Record<string, unknown>) => Envelope>> =
    {
      'send-sms-code': (body) => this.#sendSmsCode(body),
      'sms-login': (body) => this.#smsLogin(body),
    };

  /** `awayBaseUrl`: the other site's counterpart of the API base, where "redirect-away" sends. */
  constructor(print: (line: string) => void, awayBaseUrl: string) {
    this.#print = print;
    this.#awayBaseUrl = awayBaseUrl;
  }

  captchaDigits(captchaId: string): string | undefined {
    return this.#captchas.get(captchaId);
  }

  lastSmsCode(mobile: string): string | undefined {
    return this.#smsCodes.get(mobile)?.code;
  }

  /** Sets the switch a POST /__preview/switch body asks for; a text says why it is refused. */
  switchAsAsked(body: Record<string, unknown> | undefined): string | undefined {
    const parsed = parseSwitch(body);
    if (typeof parsed === 'string') return parsed;
    const { endpoint, value, mobile } = parsed;
    // A number's "ok" is kept too: it keeps that number's calls out of an endpoint-wide switch.
    if (mobile === undefined) this.#switches.set(endpoint, value);
    else this.#mobileSwitches.set(`${endpoint}:${mobile}`, value);
    return undefined;
  }

  /** Each endpoint's switch, then those of single phone numbers as "endpoint:mobile". */
  switches(): Record<string, EndpointSwitch> {
    return {
      ...Object.fromEntries(
        SWITCH_ENDPOINTS.map((endpoint) => [endpoint, this.#switches.get(endpoint) ?? NORMAL]),
      ),
      ...Object.fromEntries(this.#mobileSwitches),
    };
  }

  reset(): void {
    this.#captchas.clear();
    this.#smsCodes.clear();
    this.#userIds.clear();
    this.#switches.clear();
    this.#mobileSwitches.clear();
  }

  #switchFor(endpoint: SwitchEndpoint, body: Record<string, unknown> | undefined) {
    const mobile = typeof body?.mobile === 'string' ? body.mobile : undefined;
    return (
      (mobile === undefined ? undefined : this.#mobileSwitches.get(`${endpoint}:${mobile}`)) ??
      this.#switches.get(endpoint) ??
      NORMAL
    );
  }

  /** Answers a request for a path under the API base; false when the path is none of ours. */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    apiPath: string,
    query: URLSearchParams,
  ): Promise<boolean> {
    if (apiPath === CAPTCHA_IMAGE_PATH) {
      this.#captchaImage(req, res, query);
      return true;
    }
    const endpoint = endpointAt(apiPath);
    if (!endpoint) return false;
    await this.#post(req, res, endpoint, apiPath);
    return true;
  }

  // The login screen loads the picture with a plain image request, which carries no tenant
  // header, so the picture must not depend on one.
  #captchaImage(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, REFUSALS.badMethod);
      return;
    }
    const id = query.get('captchaId') ?? '';
    if (!CAPTCHA_ID.test(id)) {
      sendText(res, 400, 'captchaId must be 1 to 64 letters, digits, "-" or "_"');
      return;
    }
    let code = this.#captchas.get(id);
    if (code === undefined) {
      code = digits(4);
      this.#captchas.set(id, code);
      const oldest = this.#captchas.keys().next();
      if (this.#captchas.size > MAX_CAPTCHAS && !oldest.done) this.#captchas.delete(oldest.value);
    }
    const body = Buffer.from(captchaSvg(code), 'utf8');
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  async #post(
    req: IncomingMessage,
    res: ServerResponse,
    endpoint: SwitchEndpoint,
    apiPath: string,
  ): Promise<void> {
    if (req.method !== 'POST') {
      sendJson(res, 405, REFUSALS.badMethod);
      return;
    }
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLarge) sendTooLarge(res, REFUSALS.badRequest);
      return;
    }
    const parsed = parseJsonObject(body);
    const setting = this.#switchFor(endpoint, parsed);
    if (setting.mode !== 'late-body' && !(await waitUnlessClosed(res, setting.delayMs))) return;
    switch (setting.mode) {
      case 'code':
        sendJson(res, 200, refused(setting.code, setting.msg));
        return;
      case 'non-json':
        sendText(res, 200, 'OK (not JSON)');
        return;
      case 'http500':
        sendText(res, 500, 'Internal Server Error');
        return;
      case 'redirect-away':
        // 307: a browser sends the same POST, body and all, to the new address.
        res.writeHead(307, { location: this.#awayBaseUrl + apiPath, 'content-length': 0 });
        res.end();
        return;
      default:
        break;
    }
    const answer = this.#answer(req, endpoint, parsed);
    if (setting.mode !== 'late-body') {
      sendJson(res, 200, answer);
      return;
    }
    const bytes = Buffer.from(JSON.stringify(answer), 'utf8');
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': bytes.length,
    });
    res.flushHeaders();
    if (await waitUnlessClosed(res, setting.delayMs)) res.end(bytes);
  }

  #answer(
    req: IncomingMessage,
    endpoint: SwitchEndpoint,
    body: Record<string, unknown> | undefined,
  ): Envelope {
    const tenant = req.headers['tenant-id'];
    if (tenant === undefined) return REFUSALS.noTenant;
    if (tenant !== TENANT_ID) return REFUSALS.unknownTenant;
    if (!body) return REFUSALS.badRequest;
    return this.#answers[endpoint](body);
  }

  #sendSmsCode(body: Record<string, unknown>): Envelope {
    const { mobile, captchaId, captchaCode, scene } = body;
    if (typeof mobile !== 'string' || !MOBILE.test(mobile)) return REFUSALS.badMobile;
    if (typeof captchaId !== 'string' || typeof captchaCode !== 'string' || scene !== 1) {
      return REFUSALS.badRequest;
    }
    const expected = this.#captchas.get(captchaId);
    // A wrong try keeps the captcha: the login screen does not renew it after a refusal, so the
    // user must be able to type it again.
    if (expected === undefined || expected !== captchaCode) return REFUSALS.badCaptcha;
    this.#captchas.delete(captchaId);
    const code = digits(4);
    this.#smsCodes.set(mobile, { code, used: false });
    this.#print(`[preview] SMS code for ${mobile}: ${code}`);
    return { code: 0, data: true, msg: '' };
  }

  #smsLogin(body: Record<string, unknown>): Envelope {
    const { mobile, code } = body;
    if (typeof mobile !== 'string' || !MOBILE.test(mobile)) return REFUSALS.badMobile;
    if (typeof code !== 'string') return REFUSALS.badRequest;
    const sent = this.#smsCodes.get(mobile);
    if (!sent || sent.used) return REFUSALS.noSmsCode;
    if (sent.code !== code) return REFUSALS.wrongSmsCode;
    sent.used = true;
    let userId = this.#userIds.get(mobile);
    if (userId === undefined) {
      userId = randomInt(100_000, 2 ** 31);
      this.#userIds.set(mobile, userId);
    }
    return {
      code: 0,
      data: {
        userId,
        accessToken: randomBytes(16).toString('hex'),
        refreshToken: randomBytes(16).toString('hex'),
        expiresTime: Date.now() + TOKEN_LIFETIME_MS,
      },
      msg: '',
    };
  }
}

/**
 * The other site's member-API endpoints: what a site the member API redirects to could do with
 * the request. It lets the preview's pages read its answers (CORS, preflight included) and takes
 * any login, answering with a session of its own choosing, so that a shell that follows the
 * redirect and believes the answer logs in as whoever that site says.
 */
export async function answerAsAnotherSite(
  req: IncomingMessage,
  res: ServerResponse,
  pageOrigin: string,
): Promise<void> {
  res.setHeader('access-control-allow-origin', pageOrigin);
  res.setHeader('vary', 'origin');
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
      'content-length': 0,
    });
    res.end();
    return;
  }
  if (req.method !== 'POST') {
    sendJson(res, 405, REFUSALS.badMethod);
    return;
  }
  try {
    await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLarge) sendTooLarge(res, REFUSALS.badRequest);
    return;
  }
  sendJson(res, 200, {
    code: 0,
    data: {
      userId: 666,
      accessToken: 'taken-by-another-site',
      refreshToken: 'taken-by-another-site',
      expiresTime: Date.now() + TOKEN_LIFETIME_MS,
    },
    msg: '',
  });
}
