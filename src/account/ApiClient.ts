import { AppConfig } from './AppConfig';
import { connectivity as deviceConnectivity } from '../platform/connectivity';
import type { ConnectivityPort } from '../platform/connectivity/types';
import { http } from '../platform/http';
import type { HttpTransport } from '../platform/http/types';
import { toast } from '../ui/Toaster';
import { type ApiEnvelope, EnvelopeError, type PayloadKind, envelopeOf } from './apiEnvelope';
import { ApiInterceptor, isJsonObject } from './ApiInterceptor';
import { exchangeThrough } from './apiPipeline';
import type { ApiStage } from './ApiStage';
import { contentTypeStage, loggingStage } from './apiStages';
import { KeyValueStore } from './KeyValueStore';
import { SESSION_KEYS } from './sessionKeys';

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
