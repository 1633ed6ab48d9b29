import type { ConnectivityPort } from '../platform/connectivity/types';
import { log, maskSecrets } from '../platform/log';
import type { ApiAnswer, ApiRequest, ApiStage } from './ApiStage';
import { RequestFailure, failureText } from './RequestFailure';

export type InterceptorDeps = Readonly<{
  tenantId: string;
  /** The stored access token, read anew for every request. */
  readToken: () => string | undefined;
  connectivity: ConnectivityPort;
  /** Centred, replacing, debounced. */
  showToast: (text: string) => void;
}>;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Adds the tenant and the login to every request, refuses every answer whose "code" is not the
 * number 0, and turns every failure into one toast before the caller hears of it.
 */
export class ApiInterceptor implements ApiStage {
  private readonly deps: InterceptorDeps;

  constructor(deps: InterceptorDeps) {
    this.deps = deps;
  }

  onRequest(request: ApiRequest): ApiRequest {
    // The platform expects the bare token, no "Bearer" in front; empty when nobody is logged in.
    const authorization = this.deps.readToken() ?? '';
    return {
      ...request,
      headers: {
        ...request.headers,
        'tenant-id': this.deps.tenantId,
        Authorization: authorization,
      },
    };
  }

  onAnswer(answer: ApiAnswer): ApiAnswer {
    // Bodies carry the session's tokens: those are masked before the body reaches the log.
    if (__DEV__) log.debug(`应答内容: ${maskSecrets(answer.body)}`);
    const { body } = answer;
    if (!isJsonObject(body)) {
      throw new RequestFailure('Other', 'the answer is not a JSON object', answer.response);
    }
    if (body.code === 0) return answer;
    const msg = typeof body.msg === 'string' ? body.msg : undefined;
    throw new RequestFailure('BadResponse', msg, answer.response);
  }

  async onFailure(failure: RequestFailure): Promise<RequestFailure> {
    const text = await failureText(failure, this.deps.connectivity);
    this.deps.showToast(text);
    return failure;
  }
}
