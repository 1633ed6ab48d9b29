import { AppConfig } from './AppConfig';
import { connectivity as deviceConnectivity } from '../platform/connectivity';
import type { ConnectivityPort } from '../platform/connectivity/types';
import { http } from '../platform/http';
import type { HttpTransport } from '../platform/http/types';
import { toast } from '../ui/Toaster';
import { type ApiCall, type ApiEnvelope, EnvelopeError, envelopeOf } from './apiEnvelope';
import { ApiInterceptor, isJsonObject } from './ApiInterceptor';
import { exchangeThrough } from './apiPipeline';
import type { ApiStage } from './ApiStage';
import { contentTypeStage, loggingStage } from './apiStages';
import { SessionStore } from './SessionStore';

export type ApiClientDeps = Readonly<{
  transport?: HttpTransport;
  connectivity?: ConnectivityPort;
  showToast?: (text: string) => void;
  readToken?: () => string | undefined;
  tenantId?: string;
}>;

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
      // Only the token of a whole session: a token left without its member is not a login.
      readToken: deps.readToken ?? (() => SessionStore.shared.accessToken),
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
   * Makes `call`, a POST's body sent as JSON. Fails with a `RequestFailure` once its toast was
   * asked for, or with an `EnvelopeError` (no toast) when the accepted answer cannot be read.
   */
  async call<T>(call: ApiCall<T>): Promise<ApiEnvelope<T>> {
    const { method, url } = call;
    const body = call.method === 'POST' ? call.body : undefined;
    const request = { method, url, headers: {}, body };
    const answer = await exchangeThrough(this.stages, this.transport, request);
    const decoded = answer.body ?? {};
    if (!isJsonObject(decoded)) throw new EnvelopeError('the answer is not a JSON object');
    return envelopeOf(decoded, call.parse);
  }
}
