import { AppConfig } from './AppConfig';
import { connectivity as deviceConnectivity } from '../platform/connectivity';
import { CodedError } from '../platform/errors';
import type { ConnectivityPort } from '../platform/connectivity/types';
import { http } from '../platform/http';
import { type HttpTransport, TransportFailure } from '../platform/http/types';
import { log } from '../platform/log';
import { toast } from '../ui/Toaster';
import { ApiInterceptor, isJsonObject } from './ApiInterceptor';
import type { ApiAnswer, ApiRequest, ApiStage } from './ApiStage';
import { decodeBody } from './decodeBody';
import { KeyValueStore } from './KeyValueStore';
import { RequestFailure } from './RequestFailure';
import { SESSION_KEYS } from './sessionKeys';

const CONNECT_TIMEOUT_MS = 12_000;
const RECEIVE_TIMEOUT_MS = 12_000;

/** The answer envelope of every member-API call. */
export type ApiEnvelope<T> = Readonly<{
  code: number | undefined;
  data: T | undefined;
  msg: string | undefined;
}>;

/** The kind a call's "data" must have; `name` is what a refusal calls it. */
export type PayloadKind<T> = Readonly<{
  name: string;
  is: (value: unknown) => value is T;
  /** Any value is taken as its text form. */
  asText?: boolean;
}>;

export const PayloadKinds = {
  boolean: { name: 'boolean', is: (value): value is boolean => typeof value === 'boolean' },
  string: {
    name: 'string',
    is: (value): value is string => typeof value === 'string',
    asText: true,
  },
} as const satisfies Record<string, PayloadKind<unknown>>;

/** The answer was accepted but its envelope or its "data" cannot be read: no toast for this. */
export class EnvelopeError extends CodedError {
  constructor(message: string) {
    super('ERR_ENVELOPE', message);
  }
}

function textForm(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function convert<T>(value: unknown, kind: PayloadKind<T>, converter?: (json: unknown) => T): T {
  if (converter) return converter(value);
  if (kind.asText) return textForm(value) as T;
  if (kind.is(value)) return value;
  throw new EnvelopeError('Unsupported type: ' + kind.name);
}

function envelopeOf<T>(
  body: Record<string, unknown>,
  kind: PayloadKind<T>,
  converter?: (json: unknown) => T,
): ApiEnvelope<T> {
  const { code, data, msg } = body;
  if (!(code === undefined || code === null || Number.isInteger(code))) {
    throw new EnvelopeError(`"code" is not an integer: ${typeof code}`);
  }
  const converted =
    data === undefined || data === null ? undefined : convert(data, kind, converter);
  if (!(msg === undefined || msg === null || typeof msg === 'string')) {
    throw new EnvelopeError(`"msg" is not a string: ${typeof msg}`);
  }
  return {
    code: (code as number | null | undefined) ?? undefined,
    data: converted,
    msg: msg ?? undefined,
  };
}

/** Sets a JSON content type on requests with a body, unless they name their own. */
const contentTypeStage: ApiStage = {
  onRequest(request) {
    const named = Object.keys(request.headers).some(
      (name) => name.toLowerCase() === 'content-type',
    );
    if (request.body === undefined || named) return request;
    return { ...request, headers: { ...request.headers, 'content-type': 'application/json' } };
  },
  onAnswer: (answer) => answer,
  onFailure: (failure) => failure,
};

/** URLs and outcomes only: headers carry the login and bodies the phone number and codes. */
const loggingStage: ApiStage = {
  onRequest(request) {
    log.debug(`请求: POST ${request.url}`);
    return request;
  },
  onAnswer(answer) {
    log.debug(`应答: ${answer.response.status} ${answer.response.url}`);
    return answer;
  },
  onFailure(failure) {
    const { response } = failure;
    log.debug(
      `请求失败: ${failure.kind} ${failure.description ?? ''}` +
        (response ? ` (应答 ${response.status} ${response.url})` : ''),
    );
    return failure;
  },
};

export type ApiClientDeps = Readonly<{
  transport?: HttpTransport;
  connectivity?: ConnectivityPort;
  showToast?: (text: string) => void;
  readToken?: () => string | undefined;
  tenantId?: string;
}>;

function asRequestFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof TransportFailure) {
    return new RequestFailure(error.kind, error.message, error.response);
  }
  return new RequestFailure('Other', error instanceof Error ? error.message : String(error));
}

/** The member-API client: one for the whole run. */
export class ApiClient {
  private static instance: ApiClient | undefined;

  private readonly transport: HttpTransport;
  /** In this order for requests, answers and failures alike. */
  private readonly stages: readonly ApiStage[];

  constructor(deps: ApiClientDeps = {}) {
    if (ApiClient.instance) throw new Error('ApiClient is made once; use ApiClient.shared');
    ApiClient.instance = this;
    this.transport = deps.transport ?? http;
    const interceptor = new ApiInterceptor({
      tenantId: deps.tenantId ?? AppConfig.shared.tenantId,
      readToken:
        deps.readToken ?? (() => KeyValueStore.shared.read('string', SESSION_KEYS.accessToken)),
      connectivity: deps.connectivity ?? deviceConnectivity,
      showToast:
        deps.showToast ?? ((text) => toast.show(text, { position: 'center', debounce: true })),
    });
    this.stages = [contentTypeStage, interceptor, loggingStage];
  }

  static get shared(): ApiClient {
    return ApiClient.instance ?? new ApiClient();
  }

  /**
   * POSTs `body` as JSON to the absolute `url`. Fails with a `RequestFailure` once its toast was
   * asked for, or with an `EnvelopeError` (no toast) when the accepted answer cannot be read.
   */
  async post<T>(
    url: string,
    body: Readonly<Record<string, unknown>>,
    kind: PayloadKind<T>,
    converter?: (json: unknown) => T,
  ): Promise<ApiEnvelope<T>> {
    const answer = await exchangeThrough(this.stages, this.transport, { url, headers: {}, body });
    const decoded = answer.body ?? {};
    if (!isJsonObject(decoded)) throw new EnvelopeError('the answer is not a JSON object');
    return envelopeOf(decoded, kind, converter);
  }
}

/** Empty stays empty and text that is not JSON stays text: the interceptor refuses both. */
function decodeOrText(text: string): unknown {
  if (text === '') return undefined;
  try {
    return decodeBody(text);
  } catch {
    return text;
  }
}

/**
 * One call through `stages`: the request sides in order, the transport, the answer sides in order.
 * A failure goes through the failure sides from the stage where it arose to the last (from the
 * first for the transport's own), and the caller gets what the last one passed on.
 */
export async function exchangeThrough(
  stages: readonly ApiStage[],
  transport: HttpTransport,
  first: ApiRequest,
): Promise<ApiAnswer> {
  let stage = 0;
  try {
    let request = first;
    for (; stage < stages.length; stage++) request = await stages[stage]!.onRequest(request);
    stage = 0;
    const response = await transport.send(
      {
        url: request.url,
        method: 'POST',
        headers: request.headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
      },
      { connectTimeoutMs: CONNECT_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS },
    );
    let answer: ApiAnswer = { request, response, body: decodeOrText(response.text) };
    for (; stage < stages.length; stage++) answer = await stages[stage]!.onAnswer(answer);
    return answer;
  } catch (error) {
    let failure = asRequestFailure(error);
    for (let next = Math.min(stage, stages.length - 1); next < stages.length; next++) {
      failure = await stages[next]!.onFailure(failure);
    }
    throw failure;
  }
}
